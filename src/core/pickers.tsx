/*
 * Draws the date and time dialogs and gives each a function that opens it and promises the chosen
 * value. In the date dialog the text is the value that counts: the wheels keep their own day parts
 * and write each change into the text, but typing does not move them. Bounds are checked only on
 * "Aceptar", and a refused date leaves the dialog open with a message. The time dialog has no text
 * field and no check, since its wheels offer only valid hours and minutes.
 */
import { useState } from 'react';
import { IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import './pickers.css';
import { pad2, shortMonth } from './dates';
import { DialogFrame, showOwnedDialog } from './dialogs';
import { TextField } from './form_fields';
import type { PageContext } from './navigator';
import {
  acceptTypedDay,
  clampDay,
  DATE_OUT_OF_RANGE,
  dayPartsOf,
  daysInMonth,
  formatDateSlashes,
  initialPickerDate,
  localDay,
  slashDate,
  type DayParts,
  type TimeOfDay,
} from './picker_rules';

/**
 * Both ends are included, so range(0, 23) gives 24 numbers; an end below the start gives an empty
 * list instead of a negative length.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

// The month rows are the es-AR short names, read from the first day of each month.
const MONTH_ROWS = range(1, 12).map((month) => ({ month, label: shortMonth(localDay({ year: 2000, month, day: 1 })) }));

/**
 * The value is controlled by the parent: a turn shows up in it only once `onPick` has led to a new
 * `value`.
 */
interface WheelProps {
  label: string;
  value: number;
  rows: { value: number; label: string }[];
  onPick: (value: number) => void;
}

function Wheel({ label, value, rows, onPick }: WheelProps) {
  return (
    <IonPickerColumn
      aria-label={label}
      value={value}
      onIonChange={(event) => {
        // Ionic allows text, numbers or undefined here. "7" becomes 7, while undefined becomes NaN
        // and is dropped, so it never gets into a date or time.
        const picked = Number(event.detail.value);
        if (Number.isInteger(picked)) onPick(picked);
      }}
    >
      {rows.map((row) => (
        <IonPickerColumnOption key={row.value} value={row.value}>
          {row.label}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

/** Day, month and year wheels; a change that leaves the day past the month's end moves it to the last day. */
function DateWheels({
  initial,
  firstYear,
  lastYear,
  onChanged,
}: {
  /**
   * Read on the first render only; later changes live in `parts`.
   */
  initial: DayParts;
  firstYear: number;
  lastYear: number;
  onChanged: (date: Date) => void;
}) {
  const [parts, setParts] = useState(initial);
  // Clamping comes before both the state and the report, so wheels and text agree. From
  // 31/01/2023, month 2 gives 28/02/2023; unclamped, `localDay` would roll 31 February over to 3
  // March.
  const change = (next: DayParts) => {
    const clamped = clampDay(next);
    setParts(clamped);
    onChanged(localDay(clamped));
  };
  return (
    <IonPicker className="date-wheels">
      <Wheel
        label="Día"
        value={parts.day}
        rows={range(1, daysInMonth(parts.year, parts.month)).map((day) => ({ value: day, label: pad2(day) }))}
        onPick={(day) => change({ ...parts, day })}
      />
      <Wheel
        label="Mes"
        value={parts.month}
        rows={MONTH_ROWS.map(({ month, label }) => ({ value: month, label }))}
        onPick={(month) => change({ ...parts, month })}
      />
      <Wheel
        label="Año"
        value={parts.year}
        rows={range(firstYear, lastYear).map((year) => ({ value: year, label: String(year) }))}
        onPick={(year) => change({ ...parts, year })}
      />
    </IonPicker>
  );
}

/**
 * Holds the text and the message. The wheels get just the years of the bounds, so a day outside
 * them can be turned to in the first or last year; `accept` is what refuses it.
 */
function DateDialog({
  firstDate,
  lastDate,
  initial,
  close,
}: {
  firstDate: Date;
  lastDate: Date;
  initial: Date;
  close: (value?: Date) => void;
}) {
  const [text, setText] = useState(() => slashDate(initial));
  const [error, setError] = useState<string | null>(null);
  // The typed field decides; the wheels only write into it.
  const accept = () => {
    // Null covers an incomplete text, a day that does not exist and one out of bounds alike, so
    // all three show the same message.
    const day = acceptTypedDay(text, firstDate, lastDate);
    if (day) close(day);
    else setError(DATE_OUT_OF_RANGE);
  };
  return (
    <div className="date-dialog">
      <DialogFrame
        title="Elegí la fecha"
        buttons={
          <>
            <IonButton fill="clear" onClick={() => close()}>
              Cancelar
            </IonButton>
            <IonButton fill="clear" onClick={accept}>
              Aceptar
            </IonButton>
          </>
        }
      >
        <TextField
          label="Día / mes / año"
          placeholder="DD/MM/AAAA"
          inputmode="numeric"
          value={text}
          accept={formatDateSlashes}
          onChange={setText}
          error={error}
        />
        <DateWheels
          initial={dayPartsOf(initial)}
          firstYear={firstDate.getFullYear()}
          lastYear={lastDate.getFullYear()}
          onChanged={(date) => {
            // Replaces whatever was typed, even an unfinished date, with the full date of the
            // wheels; the message about the old text goes with it.
            setText(slashDate(date));
            setError(null);
          }}
        />
      </DialogFrame>
    </div>
  );
}

/**
 * Asks for a day between `firstDate` and `lastDate` (their whole days): the
 * chosen day at 00:00 local time, or nothing when the dialog was left.
 */
export function showFriendlyDatePicker(
  ctx: PageContext,
  firstDate: Date,
  lastDate: Date,
  options: { initialDate?: Date } = {},
): Promise<Date | undefined> {
  // Worked out once, before the dialog opens. Moving it inside the bounds also means that the year
  // wheel has a row for its year.
  const initial = initialPickerDate(options.initialDate, firstDate, lastDate, new Date());
  return showOwnedDialog<Date>(ctx, (close) => (
    <DateDialog firstDate={firstDate} lastDate={lastDate} initial={initial} close={close} />
  ));
}

function TimeDialog({ initialTime, close }: { initialTime: TimeOfDay; close: (value?: TimeOfDay) => void }) {
  // Each wheel updates this through a function of the current value, so an hour and a minute
  // picked before the next render are both kept.
  const [time, setTime] = useState(initialTime);
  return (
    <div className="time-dialog">
      <DialogFrame
        title="Elegí la hora"
        buttons={
          <>
            <IonButton fill="clear" onClick={() => close()}>
              Cancelar
            </IonButton>
            <IonButton fill="clear" onClick={() => close(time)}>
              Aceptar
            </IonButton>
          </>
        }
      >
        <IonPicker className="time-wheels">
          <Wheel
            label="Hora"
            value={time.hour}
            rows={range(0, 23).map((hour) => ({ value: hour, label: pad2(hour) }))}
            onPick={(hour) => setTime((current) => ({ ...current, hour }))}
          />
          <Wheel
            label="Minutos"
            value={time.minute}
            rows={range(0, 59).map((minute) => ({ value: minute, label: pad2(minute) }))}
            onPick={(minute) => setTime((current) => ({ ...current, minute }))}
          />
        </IonPicker>
      </DialogFrame>
    </div>
  );
}

/** Asks for an hour and minute in 24-hour form: the last one turned to, or nothing when left. */
export function showFriendlyTimePicker(ctx: PageContext, initialTime: TimeOfDay): Promise<TimeOfDay | undefined> {
  // "Aceptar" closes with the time held then, so without a turn the answer is `initialTime`
  // itself.
  return showOwnedDialog<TimeOfDay>(ctx, (close) => <TimeDialog initialTime={initialTime} close={close} />);
}
