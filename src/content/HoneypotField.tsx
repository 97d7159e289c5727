// A field people neither see nor reach: a form that arrives with it filled was sent by a bot,
// and the server answers it as sent but keeps nothing of it.
export function HoneypotField() {
  return (
    <div className="qz-info__honeypot" aria-hidden="true">
      <label>
        Website
        <input type="text" name="website" tabIndex={-1} autoComplete="off" />
      </label>
    </div>
  );
}
