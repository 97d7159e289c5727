// The blog article on the digital health record, which the app page links to.
export const healthArticle = {
  path: "/blog/digitale-gesundheitsakte-kaninchen",
  title: "Digitale Gesundheitsakte für Kaninchen: Gewicht, Impfungen und Befunde im Blick",
  heading: "Die digitale Gesundheitsakte für Kaninchen",
  description:
    "Warum regelmäßiges Wiegen, ein Impfkalender und gesammelte Befunde Kaninchen schützen – und wie dir die Gesundheitsakte in Tovalin dabei hilft.",
  published: "2026-10-20",
  publishedShown: "20. Oktober 2026",
  lede: "Kaninchen zeigen Schmerzen und Krankheit oft erst spät. Wer Gewicht, Impfungen und Behandlungen festhält, erkennt Veränderungen früher und hat beim Tierarztbesuch alles zur Hand.",
  sections: [
    {
      heading: "Regelmäßig wiegen",
      paragraphs: [
        "Ein schleichender Gewichtsverlust ist bei Kaninchen eines der ersten Warnzeichen, etwa bei Zahnproblemen oder Verdauungsstörungen. Wiege deine Kaninchen am besten einmal pro Woche zur gleichen Tageszeit mit einer Küchen- oder Babywaage.",
        "In der Gesundheitsakte trägst du jede Wiegung ein und siehst den Verlauf als Diagramm. Nimmt ein Kaninchen deutlich ab, weist dich die App darauf hin.",
      ],
    },
    {
      heading: "Impfungen und Behandlungen",
      paragraphs: [
        "Gegen RHD (Chinaseuche) und Myxomatose sollten Kaninchen regelmäßig geimpft werden – auch reine Wohnungskaninchen, denn die Erreger gelangen zum Beispiel über Insekten oder Grünfutter ins Haus. Wie oft aufgefrischt wird, hängt vom Impfstoff ab; das legt deine Tierarztpraxis fest.",
        "Die Akte hält Impfungen, Diagnosen, Behandlungen und Medikamentenpläne fest und zeigt dir, wann die nächste Impfung fällig ist.",
      ],
    },
    {
      heading: "Befunde und Dokumente an einem Ort",
      paragraphs: [
        "Laborbefunde, Röntgenbilder oder der Impfpass: Lade Dokumente als PDF oder Foto hoch, damit sie beim nächsten Termin oder im Notfall griffbereit sind. Für die Praxis kannst du die Akte als PDF exportieren.",
      ],
    },
    {
      heading: "Gemeinsam versorgen",
      paragraphs: [
        "Kümmern sich mehrere Menschen um deine Kaninchen, lädst du sie per E-Mail, Link oder QR-Code in die Familienfreigabe ein und legst Rolle, Rechte und Dauer fest. Deiner Tierarztpraxis gibst du bei Bedarf einen zeitlich begrenzten Zugang.",
      ],
    },
  ],
  note: "Die Gesundheitsakte hilft beim Organisieren. Sie ersetzt keine tierärztliche Untersuchung oder Beratung: Frisst ein Kaninchen nicht mehr oder setzt keinen Kot ab, ist das ein Notfall für die Tierarztpraxis.",
};
