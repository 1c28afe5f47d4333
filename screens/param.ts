// A route parameter as one text: the router may hand a repeated key over as a list.
export function param(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? "") : (value ?? "");
}
