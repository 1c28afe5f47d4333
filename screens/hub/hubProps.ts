// What the hub hands each of its tabs.
import type { Animated } from "react-native";
import type { ReviewState } from "@/state/types";
import type { DialogForm, HubDialogKind } from "./dialogForm";
import type { HubTab } from "./menu";
import type { RoleData } from "./roleData";
import type { HubRun } from "./useHubRun";

export interface HubProps {
  state: ReviewState;
  userId: string;
  data: RoleData;
  run: HubRun;
  open: (kind: HubDialogKind, targetId?: string) => void;
  busy: boolean;
  selectTab: (tab: HubTab) => void;
  setError: (text: string) => void;
  /** The dialog form, whose name and amount texts the join and withdrawal forms share. */
  form: DialogForm;
  setForm: (change: Partial<DialogForm>) => void;
  /** The hero's float, 0 to 1 and back, for as long as the hub is shown. */
  heroFloat: Animated.Value;
}
