import type { ReactNode } from "react";

// Wraps the channel pages so the update prompt can appear over them; shows them unchanged for now.
export function UpdatePromptGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
