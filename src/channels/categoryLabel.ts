// What a category is shown as; the stored category itself never changes.
import { tr } from "../app/translations";
import { isUnnamedCategory } from "../store/channel";

export function categoryLabel(category: string): string {
  return isUnnamedCategory(category) ? tr("Other_channels") : category;
}
