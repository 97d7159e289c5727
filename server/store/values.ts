// Values for handlers that write with privilege: the same time value and sentinels the
// client uses.
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  Timestamp,
} from "../../src/protocol/values.ts";
