// "Teilen & übertragen": the time-limited practice access with QR code and PIN, and for the
// owner the ways to the record transfer and to family sharing. Nothing of a grant outlives
// the section.
import { useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

import { qrCodeDataUrl } from "../family/qrCodeImage.ts";
import {
  createVetAccess,
  revokeAllVetAccess,
  revokeVetAccess,
  type VetAccessGrant,
} from "../services/vetAccess.ts";
import { formatRecordDate } from "../shared/format.ts";
import { QrIcon, ShareIcon } from "../shared/healthIcons.tsx";
import type { RabbitAccess } from "./detailAccess.ts";
import type { ShownRabbit } from "./RabbitDetailView.tsx";

export interface ShareSectionProps {
  rabbit: ShownRabbit;
  go: Navigate;
  access: RabbitAccess;
  /** Stand-ins for tests. */
  requests?: {
    create?: typeof createVetAccess;
    revoke?: typeof revokeVetAccess;
    revokeAll?: typeof revokeAllVetAccess;
    qrCode?: (url: string) => Promise<string>;
  };
}

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);

export function ShareSection({ rabbit, go, access, requests = {} }: ShareSectionProps) {
  const {
    create = createVetAccess,
    revoke = revokeVetAccess,
    revokeAll = revokeAllVetAccess,
  } = requests;
  const qrCode = requests.qrCode ?? qrCodeDataUrl;
  const [grant, setGrant] = useState<{ grant: VetAccessGrant; image: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError("");
    try {
      await action();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  const createAccess = () =>
    run(async () => {
      // The writer loads while the server makes the grant: a first code of nothing fails
      // at once, but only after the generator has arrived.
      const writer = qrCode("").catch(() => "");
      const answer = await create(rabbit.id);
      await writer;
      setGrant({ grant: answer, image: await qrCode(answer.url) });
    });

  return (
    <div className="qz-health-section">
      <h2>Teilen &amp; übertragen</h2>
      <section className="qz-health-panel" aria-labelledby="qz-share-practice">
        <h3 id="qz-share-practice">
          Praxiszugang <span className="qz-health-badge">60 Min.</span>
        </h3>
        {grant ? (
          <div className="qz-share-grant">
            <img
              src={grant.image}
              alt="QR-Code für den zeitlich begrenzten Praxiszugang"
              width={180}
              height={180}
            />
            <div>
              <span className="qz-health-small">PIN</span>
              <strong className="qz-share-grant__pin">{grant.grant.pin}</strong>
              <span className="qz-health-small">
                bis {formatRecordDate(grant.grant.expiresAt, true)}
              </span>
              <button
                type="button"
                className="qz-button"
                disabled={busy}
                onClick={() =>
                  void run(async () => {
                    await revoke(grant.grant.grantId);
                    setGrant(null);
                  })
                }
              >
                Widerrufen
              </button>
            </div>
          </div>
        ) : (
          <button
            type="button"
            className="qz-button qz-button--primary"
            disabled={busy}
            onClick={() => void createAccess()}
          >
            <QrIcon /> {busy ? "Wird erstellt …" : "QR-Zugang erstellen"}
          </button>
        )}
        <button
          type="button"
          className="qz-button"
          disabled={busy}
          onClick={() =>
            void run(async () => {
              await revokeAll(rabbit.id);
              setGrant(null);
            })
          }
        >
          Alle Freigaben widerrufen
        </button>
        {error ? (
          <p className="qz-health-alert" role="alert">
            {error}
          </p>
        ) : null}
      </section>
      {access.role === "owner" ? (
        <>
          <section className="qz-health-panel" aria-labelledby="qz-share-transfer">
            <h3 id="qz-share-transfer">
              <ShareIcon /> Akte übertragen
            </h3>
            <p>
              Verknüpfe dieses Tierprofil mit deinem Inserat. Wenn du das Inserat als vermittelt
              markierst, kannst du dem ausgewählten Chat-Kontakt die Gesundheitsakte anbieten. Die
              Übertragung erfolgt erst nach dessen Zustimmung innerhalb von 14 Tagen.
            </p>
            <button type="button" className="qz-button" onClick={() => go(paths.ownListings)}>
              Meine Inserate öffnen
            </button>
          </section>
          <section className="qz-health-panel" aria-labelledby="qz-share-family">
            <h3 id="qz-share-family">Familienfreigabe</h3>
            <p>Verwalte, wer dieses Kaninchen mit dir pflegen darf.</p>
            <button type="button" className="qz-button" onClick={() => go(paths.familyShare)}>
              Familienfreigabe öffnen
            </button>
          </section>
        </>
      ) : null}
    </div>
  );
}
