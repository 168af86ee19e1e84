import type { PageContext } from '../core/navigator';
import { showFriendlyDatePicker, showFriendlyTimePicker } from '../core/pickers';
import type { TimeOfDay } from '../core/picker_rules';

export interface DateTimeQuestion {
  firstDate: Date;
  lastDate: Date;
  initialDate?: Date;
  initialTime: TimeOfDay;
}

/**
 * A local date-time asked in two dialogs, the day and then its hour; nothing
 * when either is left or the page closed meanwhile.
 */
export async function chooseDateTime(ctx: PageContext, question: DateTimeQuestion): Promise<Date | undefined> {
  const day = await showFriendlyDatePicker(ctx, question.firstDate, question.lastDate, { initialDate: question.initialDate });
  if (!day || !ctx.isShown()) return undefined;
  const time = await showFriendlyTimePicker(ctx, question.initialTime);
  if (!time || !ctx.isShown()) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}
