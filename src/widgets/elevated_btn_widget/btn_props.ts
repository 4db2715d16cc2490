/** A button with a text label. */
export interface BtnProps {
  label: string;
  onPressed: () => void;
}
