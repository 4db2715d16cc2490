/** What the login screen hands its name field, the same on every platform. */
export type NameFieldProps = {
  /** The name as typed so far. */
  value: string;
  onChangeText: (text: string) => void;
  /** The verdict of the last CONTINUE, shown beneath the field; null when there is none. */
  error: string | null;
};
