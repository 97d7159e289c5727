// The six criteria of a rabbit-friendly home, in page order. The pictures are illustrations
// drawn for the site.
export interface WelfareCriterion {
  icon: "pair" | "space" | "shelter" | "food" | "health" | "match";
  image: string;
  imageAlt: string;
  title: string;
  text: string;
  check: string;
}

export const WELFARE_CRITERIA: readonly WelfareCriterion[] = [
  {
    icon: "pair",
    image: "/assets/welfare/gemeinsam.svg",
    imageAlt: "Zeichnung: zwei Kaninchen sitzen dicht beieinander, darüber ein Herz.",
    title: "Gemeinsam statt allein",
    text: "Kaninchen brauchen ihr Leben lang mindestens einen passenden Artgenossen. Ein neues Zuhause plant deshalb von Anfang an einen Partner oder eine Gruppe ein.",
    check: "Ein passender Partner oder eine Gruppe ist vorhanden oder fest eingeplant.",
  },
  {
    icon: "space",
    image: "/assets/welfare/bewegung.svg",
    imageAlt: "Zeichnung: ein Kaninchen springt über eine weite Wiese.",
    title: "Platz für Bewegung",
    text: "Zwei Kaninchen brauchen mindestens sechs Quadratmeter dauerhaft nutzbare Fläche, ohne Käfighaltung. Hoppeln, Rennen und aufrechtes Stehen müssen jederzeit möglich sein.",
    check: "Mindestens sechs Quadratmeter stehen den Tieren dauerhaft zur Verfügung.",
  },
  {
    icon: "shelter",
    image: "/assets/welfare/sicher-abwechslungsreich.svg",
    imageAlt: "Zeichnung: ein Kaninchen auf einer erhöhten Ebene neben einem Unterschlupf.",
    title: "Sicher und abwechslungsreich",
    text: "Rückzugsorte, erhöhte Ebenen, Tunnel sowie Möglichkeiten zum Graben und Nagen gehören dazu. Draußen schützen Gehege und Unterstand vor Wetter, Hitze und Beutegreifern.",
    check: "Jedes Tier hat einen eigenen Rückzugsort.",
  },
  {
    icon: "food",
    image: "/assets/welfare/ernaehrung.svg",
    imageAlt: "Zeichnung: ein Kaninchen vor einem Haufen Heu und einer Möhre mit Grün.",
    title: "Artgemäße Ernährung",
    text: "Heu, Frischfutter und Wasser stehen jederzeit bereit, Futterumstellungen erfolgen langsam. Zuckerhaltige Snacks gehören nicht in den Napf.",
    check: "Die tägliche Versorgung ist auch an Wochenenden und im Urlaub gesichert.",
  },
  {
    icon: "health",
    image: "/assets/welfare/gesundheit.svg",
    imageAlt: "Zeichnung: ein Kaninchen neben einer Tafel mit rotem Kreuz.",
    title: "Gesundheit ernst nehmen",
    text: "Über Gesundheit, Kastration, Zähne und Behandlungen wird offen gesprochen. Die Impfung gegen Myxomatose und RHDV1/RHDV2 wird mit einer kaninchenkundigen Tierarztpraxis abgestimmt.",
    check: "Gesundheitsunterlagen werden vor der Übergabe ausgetauscht.",
  },
  {
    icon: "match",
    image: "/assets/welfare/langfristig-vermitteln.svg",
    imageAlt: "Zeichnung: zwei Kaninchen vor einem kleinen Haus.",
    title: "Passend und langfristig vermitteln",
    text: "Alter, Geschlecht, Charakter, Gesundheit und soziale Erfahrung sollen zur neuen Gruppe passen. Kosten, Urlaubsbetreuung und Vergesellschaftung sind vorab geplant.",
    check: "Die Entscheidung fällt ohne Zeitdruck.",
  },
];
