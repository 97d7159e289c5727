// The editorial texts of the guide's hub page. Plain text; the template escapes it.

export const hubIntro =
  "Kaninchen sind reine Pflanzenfresser mit einem Verdauungssystem, das auf rohfaserreiches Futter ausgelegt ist. Die Grundlage sind jeden Tag Heu in unbegrenzter Menge und reichlich frisches Grün: Wiesengräser, Wildkräuter und Blattgemüse. Obst, Wurzelgemüse und Zweige ergänzen den Speiseplan, Getreide, Brot und Süßes gehören nicht dazu.";

export const principles: { title: string; text: string }[] = [
  {
    title: "Heu rund um die Uhr",
    text: "Frisches, staubarmes Heu steht immer zur Verfügung. Das lange Kauen nutzt die ständig nachwachsenden Zähne ab und hält den Darm in Bewegung.",
  },
  {
    title: "Viel frisches Grün",
    text: "Gras, Wildkräuter und Blattgemüse bilden den größten Teil des Frischfutters – pro Tag etwa eine große Schüssel, verteilt auf mehrere Mahlzeiten.",
  },
  {
    title: "Süßes nur als Ausnahme",
    text: "Obst und Karotten sind zuckerreich und bleiben kleine Leckerli. Getreide, Brot, Milchprodukte und Süßigkeiten werden gar nicht gefüttert.",
  },
];

export const changeoverText = [
  "Der Kaninchendarm braucht Zeit, um sich auf neues Futter einzustellen. Biete Unbekanntes zuerst in kleinen Mengen an und steigere über ein bis zwei Wochen, besonders beim ersten frischen Gras im Frühling, bei Kohl und bei Klee.",
  "Beobachte in dieser Zeit den Kot: Er sollte rund, trocken und gleichmäßig groß bleiben. Weicher Kot oder Blähungen sind ein Zeichen, die Menge wieder zu verringern.",
];

export const emergencyCallout =
  "Frisst dein Kaninchen nicht mehr, setzt es keinen Kot ab, sitzt es aufgekrümmt in einer Ecke oder hat es einen aufgeblähten Bauch, ist das ein Notfall. Kaninchen dürfen nicht lange ohne Nahrung bleiben: Ruf noch am selben Tag eine Tierarztpraxis oder den tierärztlichen Notdienst an.";

export const collectingText = [
  "Sammle nur Pflanzen, die du sicher bestimmen kannst. Viele giftige Doldenblütler wie der Schierling sehen essbaren Kräutern ähnlich, und Bärlauch wird leicht mit Maiglöckchen oder Herbstzeitlosen verwechselt.",
  "Meide Straßenränder, Hundewiesen, gedüngte oder gespritzte Felder und Parks, in denen Pflanzenschutzmittel eingesetzt werden. Sammle lieber an ruhigen Wiesen und Waldrändern und schüttle die Pflanzen gut aus.",
  "Füttere das Grün frisch und nicht angegoren: Gesammeltes nicht in Plastiktüten lagern und nicht zusammengepresst liegen lassen, sondern locker und kühl aufbewahren.",
];

export const myths: { title: string; text: string }[] = [
  {
    title: "„Kaninchen brauchen täglich Karotten.“",
    text: "Die Rübe ist zuckerreich und eher ein Leckerli. Viel wertvoller ist das Karottengrün, das reichlich gefüttert werden darf.",
  },
  {
    title: "„Hartes Brot ist gut für die Zähne.“",
    text: "Brot wird eingespeichelt und nicht zermahlen, es nutzt die Zähne kaum ab. Es ist stärkereich und stört die Darmflora. Für die Zähne sorgen Heu, Gras und Zweige.",
  },
  {
    title: "„Ohne Trockenfutter fehlt etwas.“",
    text: "Mit Heu, Grünfutter, Kräutern und Zweigen sind gesunde Kaninchen gut versorgt. Getreidehaltige Mischungen machen dick und verdrängen das wichtige Raufutter.",
  },
];

export const questions: { question: string; answer: string }[] = [
  {
    question: "Was dürfen Kaninchen jeden Tag fressen?",
    answer:
      "Jeden Tag unbegrenzt Heu und frisches Wasser, dazu reichlich Grünfutter: Wiesengräser, Wildkräuter wie Löwenzahn, Spitzwegerich oder Giersch und Blattgemüse wie Romanasalat, Endivie, Feldsalat oder Fenchel.",
  },
  {
    question: "Wie viel Obst ist in Ordnung?",
    answer:
      "Obst ist zuckerreich und sollte nur ein kleines Leckerli sein: etwa ein Apfelschnitz oder ein bis zwei Beeren pro Tier, und das nicht jeden Tag. Steine und Kerngehäuse immer entfernen.",
  },
  {
    question: "Darf ich Kaninchen Trockenfutter geben?",
    answer:
      "Gesunde Kaninchen brauchen kein Trockenfutter. Getreidehaltige Mischungen fördern Übergewicht und Zahnprobleme. Wenn du bisher Trockenfutter gegeben hast, reduziere es über einige Wochen und biete dafür mehr Heu und Grünfutter an.",
  },
  {
    question: "Was tun, wenn mein Kaninchen etwas Giftiges gefressen hat?",
    answer:
      "Nicht abwarten: Ruf sofort eine Tierarztpraxis oder den tierärztlichen Notdienst an. Bewahre Reste der Pflanze auf, notiere Uhrzeit und Menge und gib keine Hausmittel.",
  },
  {
    question: "Wie stelle ich Kaninchen auf Wiesenfutter um?",
    answer:
      "Langsam: Beginne mit einer Handvoll Gras und Kräutern zusätzlich zum Heu und steigere die Menge über ein bis zwei Wochen, bis die Kaninchen satt werden. Heu steht dabei weiter unbegrenzt bereit.",
  },
];
