// On the phone the movement lines are downloaded from the web version; there is no file to share here.
import type { Movement, ReviewState } from "@/state/types";

export const WEB_ONLY = "Descarga disponible en la versión web";

export async function exportRows(_state: ReviewState, _movements: Movement[], _fileName: string): Promise<void> {
  throw new Error(WEB_ONLY);
}
