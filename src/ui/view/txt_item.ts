/** One row of a text card: the label at the left, the value at the right. */
export interface TxtItem {
  label: string;
  value: string;
}
