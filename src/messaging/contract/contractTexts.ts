// The wording of the model protection contract. It is a template for private hand-overs between
// keepers, written to be fair to both sides and to put the animal first.

export interface ContractSection {
  title: string;
  paragraphs: string[];
}

export const contractParagraphs = {
  introduction:
    "Dieser Mustervertrag regelt die private Übernahme des unten genannten Kaninchens, nachdem sich die Parteien über Tovalin ausgetauscht haben. Im Mittelpunkt steht das Wohl des Tieres: Die Verantwortung für das Kaninchen geht klar und nachvollziehbar über, und der spätere Kontakt zwischen den Parteien soll freundlich, unkompliziert und praktisch bleiben.",
};

export const contractSections: readonly ContractSection[] = [
  {
    title: "3. Eigentum, Besitz und Übergabe",
    paragraphs: [
      "Die bisherige Halterin bzw. der bisherige Halter versichert, berechtigt zu sein, das Kaninchen zu vermitteln und zu übergeben. Mit vollständiger Unterzeichnung dieses Vertrags und der tatsächlichen Übergabe geht der unmittelbare Besitz auf die neue Halterin bzw. den neuen Halter über, das Eigentum, soweit die bisherige Halterin bzw. der bisherige Halter Eigentümer ist oder über das Tier verfügen darf.",
      "Besitz bezeichnet die tatsächliche Obhut über das Tier, Eigentum die rechtliche Zuordnung. Dieser Vertrag hält beides bewusst auseinander, damit klar ist, wer ab wann für das Kaninchen sorgt und wem es gehört.",
    ],
  },
  {
    title: "4. Gesundheitszustand und Unterlagen",
    paragraphs: [
      "Die bisherige Halterin bzw. der bisherige Halter gibt nach bestem Wissen alles weiter, was über Gesundheit, Impfungen, Kastration, chronische Erkrankungen, Parasitenbefall, Hinweise auf E. cuniculi (EC), Fressgewohnheiten, Sozialverhalten und die bisherige Haltung bekannt ist. Eine Gewähr für die künftige Gesundheit des Tieres wird nicht übernommen, es sei denn, ein Mangel wurde arglistig verschwiegen oder es liegt eine vorsätzliche Täuschung vor.",
      "Vorhandene Impfnachweise, tierärztliche Befunde, Hinweise zu Medikamenten, Herkunftsnachweise und sonstige Unterlagen werden mit dem Tier übergeben oder zeitnah nach der Übergabe digital zur Verfügung gestellt.",
    ],
  },
  {
    title: "5. Haltung und Verantwortung",
    paragraphs: [
      "Ab der Übergabe trägt die neue Halterin bzw. der neue Halter die volle Verantwortung für Pflege, Fütterung, Unterbringung, tierärztliche Versorgung, Beschäftigung und die sozialen Bedürfnisse des Kaninchens. Sie bzw. er richtet sich nach den anerkannten Anforderungen einer artgerechten Kaninchenhaltung, insbesondere ausreichend Platz, eine sichere Unterbringung, geeignetes Futter, Beschäftigung, Hygiene und eine fachkundige tierärztliche Betreuung.",
      "Das Kaninchen wird grundsätzlich nicht dauerhaft allein gehalten, sofern dem keine zwingenden medizinischen oder tierschutzrelevanten Gründe entgegenstehen. Eine Vergesellschaftung wird in Ruhe, mit Sachkunde und unter Beobachtung geplant.",
    ],
  },
  {
    title: "6. Schutzgebühr und Kosten",
    paragraphs: [
      "Die Parteien können eine Schutzgebühr vereinbaren, müssen dies aber nicht. Vereinbarte Schutzgebühr: __________________ EUR. Ab der Übergabe trägt die neue Halterin bzw. der neue Halter die laufenden Kosten für Futter, Ausstattung, Tierarzt, Impfungen, Kastration, Medikamente, Transport und Betreuung.",
    ],
  },
  {
    title: "7. Lockerer Austausch nach der Vermittlung",
    paragraphs: [
      "Die Parteien wünschen sich nach der Vermittlung einen wertschätzenden und unkomplizierten Austausch. Eine Pflicht, alltägliche Veränderungen zu melden, besteht nicht. Die bisherige Halterin bzw. der bisherige Halter darf gelegentlich freundlich nachfragen; die neue Halterin bzw. der neue Halter teilt gelegentlich kurze Neuigkeiten oder ein Foto, soweit Zeit und Privatsphäre es zulassen.",
      "Eine Pflicht zur Information besteht nur bei wesentlichen Ereignissen, etwa bei einer schweren Erkrankung kurz nach der Übergabe, wenn das Kaninchen entlaufen oder verstorben ist oder wenn es aus wichtigen Gründen nicht mehr gehalten werden kann.",
    ],
  },
  {
    title: "8. Weitergabe und Rücksprache",
    paragraphs: [
      "Bevor die neue Halterin bzw. der neue Halter das Kaninchen weitergibt, nimmt sie bzw. er zuerst Kontakt mit der bisherigen Halterin bzw. dem bisherigen Halter auf. Ziel ist eine gute Lösung für das Tier und keine Sanktion. Ausgeschlossen ist die Abgabe an ungeeignete Stellen, etwa zur gewerblichen Zucht, an Versuchslabore oder zu Zwecken, die dem Tierschutz widersprechen.",
    ],
  },
  {
    title: "9. Keine überzogenen Kontrollen",
    paragraphs: [
      "Vor- und Nachkontrollen finden in der Regel nicht statt. Ein Besuch im neuen Zuhause erfolgt nur nach freiwilliger, konkreter Absprache beider Parteien oder aus einem erheblichen, nachvollziehbaren Anlass; die Privatsphäre der neuen Halterin bzw. des neuen Halters bleibt dabei gewahrt.",
    ],
  },
  {
    title: "10. Datenschutz und Kommunikation",
    paragraphs: [
      "Die im Rahmen der Vermittlung erhaltenen Kontaktdaten dienen ausschließlich der Vermittlung, der Dokumentation dieses Vertrags und dem vereinbarten lockeren Austausch. Eine Weitergabe an Dritte erfolgt nur mit Einwilligung, zur Erfüllung gesetzlicher Pflichten oder zur Abwehr einer konkreten Gefahr für das Tier.",
    ],
  },
  {
    title: "11. Schlussbestimmungen",
    paragraphs: [
      "Änderungen und Ergänzungen dieses Vertrags bedürfen der Textform. Sollte eine Bestimmung unwirksam sein, bleiben die übrigen Bestimmungen wirksam; an die Stelle der unwirksamen tritt eine angemessene Regelung, die ihrem Zweck möglichst nahekommt. Es gilt deutsches Recht. Dieses Dokument ist ein Muster und ersetzt keine individuelle Rechtsberatung.",
    ],
  },
];
