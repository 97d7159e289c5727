// "Suche & Haltung": the saved searches, then what the user intends and how a placed rabbit
// would live with them (saved with the whole form).
import type { Navigate } from "../../frame/base/navigation.ts";
import {
  AccountHeading,
  InputField,
  ProfileSaveBar,
  SelectField,
  Switch,
} from "../../frame/widgets/index.ts";

import { foodHabitOptions, housingFormOptions } from "../../listings/listingForm.ts";

import type { HousingProfile } from "./profileDefaults.ts";
import { withFoodHabitToggled, withHousingField } from "./profileForm.ts";
import { ProfileIcon } from "./profileIcons.tsx";
import { ProfileTextArea, textOf } from "./ProfileTextArea.tsx";
import { SearchSubscriptions, type SearchSubscriptionsProps } from "./SearchSubscriptions.tsx";
import type { ProfileFormState } from "./useProfileForm.ts";

const roles = [
  { value: "home", title: "Ich suche", text: "Ich möchte ein Zuhause bieten" },
  { value: "offer", title: "Kaninchen vermitteln", text: "In passende Hände" },
  { value: "care", title: "Urlaubsbetreuung", text: "Betreuung anbieten" },
] as const;

const experienceOptions = ["Erstes Kaninchen", "1–3 Jahre", "3–5 Jahre", "Mehr als 5 Jahre"];
const OUTDOOR_HOUSING = new Set(["Gesichertes Außengehege", "Gemischte Haltung"]);

export interface PreferencesSectionProps {
  go: Navigate;
  state: ProfileFormState;
  subscriptions: SearchSubscriptionsProps["subscriptions"];
  setSubscriptions: SearchSubscriptionsProps["setSubscriptions"];
}

export function PreferencesSection({
  go,
  state,
  subscriptions,
  setSubscriptions,
}: PreferencesSectionProps) {
  const { form, change, setField } = state;
  const housing = form.housingProfile;
  const setHousing = (field: keyof HousingProfile, value: unknown) =>
    change((current) => withHousingField(current, field, value));
  const housingText = (field: keyof HousingProfile) => textOf(housing[field]);
  const role = textOf(form.role) || "search";
  const roleChosen = (value: string) =>
    value === "home" ? role === "search" || role === "home" : role === value;
  const radius = Number(textOf(form.radius)) || 50;

  return (
    <form className="qz-profile-section" onSubmit={(event) => void state.saveProfile(event)}>
      <AccountHeading
        eyebrow="Das zukünftige Zuhause"
        title="Suche & Haltung"
        text="Beschreibe optional, wie ein vermitteltes Kaninchen bei dir leben würde. Kontaktierte Halter können diese Angaben einsehen."
      />
      <SearchSubscriptions
        go={go}
        uid={state.uid}
        subscriptions={subscriptions}
        setSubscriptions={setSubscriptions}
      />
      <div className="qz-field" role="group" aria-labelledby="qz-role-title">
        <span className="qz-field__label" id="qz-role-title">
          Was möchtest du hauptsächlich tun?
        </span>
        <div className="qz-profile-roles">
          {roles.map((entry) => (
            <button
              key={entry.value}
              type="button"
              className={roleChosen(entry.value) ? "qz-choice qz-choice--selected" : "qz-choice"}
              aria-pressed={roleChosen(entry.value)}
              onClick={() => setField("role", entry.value)}
            >
              <strong>{entry.title}</strong> <span>{entry.text}</span>
            </button>
          ))}
        </div>
      </div>
      <SelectField
        label="Haltungsform"
        required={false}
        value={housingText("housing")}
        options={housingFormOptions}
        onChange={(value) => setHousing("housing", value)}
      />
      <SelectField
        label="Erfahrung"
        required={false}
        value={textOf(form.experience)}
        options={experienceOptions}
        onChange={(value) => setField("experience", value)}
      />
      <div className="qz-profile-fields">
        <InputField
          label="Ort der Haltung"
          required={false}
          placeholder="PLZ und Ort"
          icon={<ProfileIcon name="place" size={18} />}
          value={housingText("location")}
          onChange={(text) => setHousing("location", text)}
        />
        <InputField
          label="Dauerhaft verfügbare Fläche"
          required={false}
          placeholder="z. B. 12 m² für zwei Tiere"
          value={housingText("availableSpace")}
          onChange={(text) => setHousing("availableSpace", text)}
        />
        <InputField
          label="Dauerhafter Zugang"
          required={false}
          placeholder="z. B. rund um die Uhr, auch nachts"
          value={housingText("permanentAccess")}
          onChange={(text) => setHousing("permanentAccess", text)}
        />
        <InputField
          label="Geplante Gruppengröße"
          required={false}
          placeholder="z. B. Paarhaltung"
          value={housingText("groupSize")}
          onChange={(text) => setHousing("groupSize", text)}
        />
      </div>
      <ProfileTextArea
        label="Aufbau des Lebensbereichs"
        placeholder="Freilauf, Gehege, Boden, Ebenen und räumliche Aufteilung…"
        value={housingText("enclosureDescription")}
        onChange={(text) => setHousing("enclosureDescription", text)}
      />
      <ProfileTextArea
        label="Rückzugsorte"
        placeholder="Häuschen und geschützte Bereiche mit mehreren Ausgängen…"
        value={housingText("retreats")}
        onChange={(text) => setHousing("retreats", text)}
      />
      <ProfileTextArea
        label="Beschäftigung"
        placeholder="Tunnel, Buddelmöglichkeiten, erhöhte Ebenen…"
        value={housingText("enrichment")}
        onChange={(text) => setHousing("enrichment", text)}
      />
      {OUTDOOR_HOUSING.has(housingText("housing")) ? (
        <ProfileTextArea
          label="Wetter- und Raubtierschutz"
          placeholder="Schutz vor Hitze, Kälte, Nässe, Untergraben und Fressfeinden…"
          value={housingText("outdoorProtection")}
          onChange={(text) => setHousing("outdoorProtection", text)}
        />
      ) : null}
      <FeedingFields state={state} />
      <ProfileTextArea
        label="Tägliche Versorgung"
        placeholder="Kontrollen, Reinigung und Fütterungszeiten…"
        value={housingText("dailyCare")}
        onChange={(text) => setHousing("dailyCare", text)}
      />
      <ProfileTextArea
        label="Tierärztliche Versorgung"
        placeholder="Kaninchenkundige Praxis, Impf- und Vorsorgeplanung…"
        value={housingText("veterinaryCare")}
        onChange={(text) => setHousing("veterinaryCare", text)}
      />
      <ProfileTextArea
        label="Urlaubs- und Notfallbetreuung"
        placeholder="Wer übernimmt die Versorgung?"
        value={housingText("holidayCare")}
        onChange={(text) => setHousing("holidayCare", text)}
      />
      <ProfileTextArea
        label="Plan für die Vergesellschaftung"
        placeholder="Ort, Fläche und Vorgehen der Zusammenführung…"
        value={housingText("socializationPlan")}
        onChange={(text) => setHousing("socializationPlan", text)}
      />
      <div className="qz-field">
        <label className="qz-field__label" htmlFor="qz-radius">
          Bevorzugter Suchradius
        </label>
        <div className="qz-profile-slider">
          <input
            id="qz-radius"
            type="range"
            min={10}
            max={300}
            step={10}
            value={radius}
            onChange={(event) => setField("radius", event.target.value)}
          />
          <span>{radius} km</span>
        </div>
      </div>
      <div className="qz-profile-note">
        <strong>Verantwortungsvolle Vermittlung</strong>
        <p>Deine Haltungsangaben sind für Halter sichtbar, sobald du Kontakt aufnimmst.</p>
      </div>
      <ProfileSaveBar
        saved={state.saved}
        saving={state.saving}
        disabled={state.preparing}
        error={state.saveError}
        warning={state.saveWarning}
      />
    </form>
  );
}

/** The planned feeding: the kinds of food, other food, and whether dry food stays out. */
function FeedingFields({ state }: { state: ProfileFormState }) {
  const { form, change } = state;
  const housing = form.housingProfile;
  const setHousing = (field: keyof HousingProfile, value: unknown) =>
    change((current) => withHousingField(current, field, value));
  const foods = housing.foodHabits ?? [];
  const noDryFood = housing.noDryFood !== false;
  return (
    <>
      <div className="qz-field" role="group" aria-labelledby="qz-food-title">
        <span className="qz-field__label" id="qz-food-title">
          Geplante Fütterung
        </span>
        <div className="qz-choice-row">
          {foodHabitOptions.map((option) => {
            const chosen = foods.includes(option.value);
            return (
              <button
                key={option.value}
                type="button"
                className={chosen ? "qz-choice qz-choice--selected" : "qz-choice"}
                aria-pressed={chosen}
                onClick={() => change((current) => withFoodHabitToggled(current, option.value))}
              >
                {chosen ? <ProfileIcon name="check" size={16} /> : null}
                {option.label}
              </button>
            );
          })}
        </div>
      </div>
      {foods.includes("Sonstiges") ? (
        <InputField
          label="Weitere Futterangaben"
          required={false}
          value={textOf(housing.otherFood)}
          onChange={(text) => setHousing("otherFood", text)}
        />
      ) : null}
      <div className="qz-toggle">
        <div className="qz-toggle__text">
          <strong>Kein Trockenfutter</strong>
          <p>Kommt das zukünftige Zuhause ohne Trockenfutter aus?</p>
        </div>
        <span aria-hidden="true">{noDryFood ? "Ja" : "Nein"}</span>
        <Switch
          checked={noDryFood}
          onChange={(value) => setHousing("noDryFood", value)}
          label="Kein Trockenfutter im zukünftigen Zuhause"
        />
      </div>
      {noDryFood ? null : (
        <p className="qz-profile-note">
          <strong>Hinweis:</strong> Handelsübliches Trockenfutter ist für eine artgerechte
          Kaninchenernährung in der Regel ungeeignet und kann Zahn- und Verdauungsprobleme
          begünstigen.
        </p>
      )}
    </>
  );
}
