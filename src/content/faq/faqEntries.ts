// The questions and answers of the FAQ page, in page order. Two entries carry a stable id so
// that quick links and outside links can address them.
export interface FaqEntry {
  question: string;
  answer: string;
  id?: string;
}

export const FAQ_ENTRIES: readonly FaqEntry[] = [
  {
    question: "Wie funktioniert die Familienfreigabe?",
    answer:
      "In der Gesundheitsakte kannst du einzelne oder alle deine Kaninchen mit Familienmitgliedern teilen. Du lädst sie per E-Mail, per Link oder über deinen persönlichen QR-Code ein und legst dabei Rolle, Rechte und Dauer der Freigabe fest. Einladungen per E-Mail oder Link gelten erst, wenn sie angenommen werden, und du kannst jede Freigabe jederzeit widerrufen.",
  },
  {
    question: "Was ist der Tovalin?",
    answer:
      "Tovalin ist eine Plattform für Menschen, die Kaninchen halten. Du findest hier Partnertiere in deiner Nähe, angebotene Zuhause, Leihkaninchen und Urlaubsbetreuung, und du kannst für jedes deiner Kaninchen eine private Gesundheitsakte führen.",
  },
  {
    question: "Für wen ist das Portal gedacht?",
    answer:
      "Für private Halterinnen und Halter, die ein Partnertier suchen, ein Kaninchen abgeben oder einem Tier ein Zuhause bieten möchten, sowie für alle, die eine Betreuung für die Urlaubszeit suchen oder anbieten. Gewerbliche Zucht und Handel haben hier keinen Platz.",
  },
  {
    question: "Warum braucht ein einzelnes Kaninchen einen Partner?",
    answer:
      "Kaninchen sind sehr soziale Tiere und leiden, wenn sie allein leben – auch viel Zuwendung durch Menschen ersetzt keinen Artgenossen. Ein passender Partner oder eine Gruppe ermöglicht gegenseitige Fellpflege, gemeinsames Ruhen und artgemäßes Verhalten.",
  },
  {
    question: "Woher kommen die Kaninchen auf dem Portal?",
    answer:
      "Die Inserate stammen von privaten Halterinnen und Haltern, die für ihr Kaninchen ein neues Zuhause oder einen Partner suchen. Tovalin vermittelt nur den Kontakt; Konten mit auffällig vielen gleichzeitig inserierten Tieren werden manuell geprüft.",
  },
  {
    question: "Wie finde ich ein Kaninchen in meiner Nähe?",
    answer:
      "Gib auf der Startseite deinen Ort oder deine Postleitzahl ein und wähle einen Umkreis. Die Treffer erscheinen auf der Karte und in der Liste; mit den Filtern grenzt du nach Geschlecht, Alter, Kastration und weiteren Merkmalen ein.",
  },
  {
    question: "Was bedeutet „Zuhause bieten“?",
    answer:
      "Mit „Zuhause bieten“ stellst du dein eigenes Kaninchen und eure Haltung vor und zeigst, welches Partnertier zu euch passen würde. Wer ein Kaninchen abgeben möchte, kann dein Angebot finden und dich über den Chat ansprechen; deine E-Mail-Adresse bleibt dabei verborgen.",
  },
  {
    question: "Wie finde ich ein angebotenes Zuhause?",
    answer:
      "Schalte auf der Karte die Ebene für angebotene Zuhause ein. Jede Markierung steht für ein Zuhause in dieser Gegend; ein Tipp darauf öffnet die Beschreibung mit Haltung, Erfahrung und dem gewünschten Partnertier.",
  },
  {
    question: "Was bedeutet es, wenn mehrere Inserate an einer Stelle liegen?",
    answer:
      "Inserate werden auf der Karte in der Nähe ihres Ortes gezeigt, nicht an der genauen Adresse. Liegen mehrere an derselben Stelle, fasst die Karte sie zusammen; ein Tipp darauf zeigt alle Inserate dieses Ortes in einer Liste.",
  },
  {
    question: "Was steht in einem Kaninchenprofil?",
    answer:
      "Ein Profil zeigt Fotos, Alter, Geschlecht, Kastration, Gesundheit und Charakter des Kaninchens sowie Angaben zur bisherigen Haltung und zu den Wünschen für das neue Zuhause. Alles stammt von der Person, die das Tier inseriert hat.",
  },
  {
    question: "Wie nehme ich Kontakt zu einer Halterin oder einem Halter auf?",
    answer:
      "Melde dich an und tippe im Inserat auf die Kontaktschaltfläche. Daraufhin öffnet sich ein Chat, in dem ihr euch austauschen und Fotos teilen könnt, ohne eure E-Mail-Adressen preiszugeben.",
  },
  {
    question: "Wie wähle ich ein passendes Partnertier aus?",
    answer:
      "Achte auf Alter, Geschlecht, Kastration, Gesundheit und Temperament beider Tiere. Bewährt haben sich gemischte Paare aus einem kastrierten Rammler und einem Weibchen; sprich offen über die bisherige Haltung und lass dich im Zweifel von einer kaninchenkundigen Tierarztpraxis beraten.",
  },
  {
    question: "Übernimmt Tovalin die Vergesellschaftung?",
    answer:
      "Nein. Tovalin vermittelt nur den Kontakt zwischen Halterinnen und Haltern. Die Zusammenführung der Tiere planen und begleiten die Beteiligten selbst, in einer neutralen, ausreichend großen Umgebung und mit genug Zeit.",
  },
  {
    question: "Wie inseriere ich mein Kaninchen?",
    answer:
      "Tippe auf „Kaninchen inserieren“, melde dich an und fülle das Formular zu Tier, Haltung und Gesundheit aus. Du kannst bis zu drei Fotos hinzufügen; sie sind freiwillig, helfen aber sehr. Ein Inserat bleibt 28 Tage aktiv und lässt sich danach verlängern.",
  },
  {
    question: "Was ist ein Leihkaninchen?",
    id: "loan-rabbit",
    answer:
      "Ein Leihkaninchen zieht als Partner zu einem Kaninchen, das allein geblieben ist, und kommt mit einer Rücknahmezusage: Stirbt das eigene Tier, nimmt die abgebende Person das Leihkaninchen wieder auf, damit es nicht allein bleibt. Die Einzelheiten vereinbaren beide Seiten vorab gemeinsam.",
  },
  {
    question: "Wie finde oder inseriere ich ein Leihkaninchen?",
    answer:
      "In der Suche zeigt der Filter „Nur Leihkaninchen“ ausschließlich solche Angebote. Beim Inserieren kannst du dein Kaninchen als Leihkaninchen kennzeichnen und die Rücknahmezusage beschreiben.",
  },
  {
    question: "Kostet die Nutzung etwas?",
    answer:
      "Nein. Suche, Inserate, Chat, Urlaubsbetreuung und Gesundheitsakte sind kostenlos. Tovalin finanziert sich über freiwillige Unterstützung.",
  },
  {
    question: "Wie finde ich eine Urlaubsbetreuung für meine Kaninchen?",
    id: "holiday-care",
    answer:
      "Öffne „Urlaubsbetreuung“ und gib deinen Ort ein. Du siehst Angebote von Menschen in deiner Nähe, die Kaninchen bei sich aufnehmen oder bei dir zu Hause versorgen, und kannst sie direkt über den Chat anfragen.",
  },
  {
    question: "Welche Arten von Urlaubsbetreuung gibt es?",
    answer:
      "Bei der Unterbringung ziehen deine Kaninchen für die Zeit zur Betreuungsperson. Beim Hausbesuch bleiben sie in ihrer gewohnten Umgebung und werden dort versorgt. Jedes Angebot nennt Leistungen, Preis und Einzugsgebiet.",
  },
  {
    question: "Was bedeutet das Prüfzeichen bei einer Betreuung?",
    answer:
      "Das Zeichen bedeutet, dass wir das Angebot vor der Veröffentlichung geprüft und freigegeben haben. Es bestätigt weder die Angaben noch die Qualität der Unterbringung und ist keine behördliche Erlaubnis und keine Besichtigung vor Ort.",
  },
  {
    question: "Wie biete ich selbst eine Urlaubsbetreuung an?",
    answer:
      "Melde dich an und lege unter „Urlaubsbetreuung anbieten“ dein Angebot mit Leistungen, Preis und Ort an. Für eine Unterbringung bei dir sind zwei Fotos der Unterkunft nötig. Nach unserer Prüfung wird das Angebot veröffentlicht.",
  },
];

/** The element id of an entry's item. */
export function faqItemId(entry: FaqEntry, index: number): string {
  return `faq-${entry.id ?? index}`;
}
