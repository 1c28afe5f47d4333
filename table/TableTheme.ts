import { feltColors } from "@/ui/theme";

/** A table's dress: its felt colours tell the stake tier at a glance. */
export interface TableTheme {
  /** A colour word, " · " and a tier word; the table header shows the colour word alone. */
  name: string;
  /** Three felt colours for a linear gradient; one plain colour is the first. */
  colors: readonly [string, string, string];
  /** The rail's trim and studs and the overlay's light. */
  accent: string;
}

function dress(name: string, tier: keyof typeof feltColors.tiers): TableTheme {
  return Object.freeze({ name, colors: feltColors.tiers[tier].colors, accent: feltColors.tiers[tier].accent });
}

const PURPLE = dress("Morado · especial", "purple");
const GREEN = dress("Verde · económica", "green");
const BLUE = dress("Azul · intermedia", "blue");
const RED = dress("Rojo · alta", "red");
const GREY = dress("Gris · premium", "grey");

/**
 * The theme of a table from its stake per hand and its cloth. The purple cloth wins over every stake;
 * a stake that is no number fails every comparison and lands on the top tier.
 */
export function tableTheme(entry: number, cloth?: string | null): TableTheme {
  if (cloth === "PURPLE" || (entry > 0 && entry <= 500)) return PURPLE;
  if (entry < 5000) return GREEN;
  if (entry < 50000) return BLUE;
  if (entry < 200000) return RED;
  return GREY;
}

/** The colour word of a theme's name, as the table header shows it ("Verde"). */
export function themeColorWord(theme: TableTheme): string {
  return theme.name.split(" · ")[0];
}
