import { Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CLOCK } from '../../platform/clock/clock';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { FILE_SHARE } from '../../platform/file-share/file-share';
import { shortToast } from '../../services/dialog-forms';
import {
  ShiftAttendant,
  ShiftEventKind,
  ShiftSummary,
  ShiftTally,
  eventNote,
  localDay,
  rupees,
  shiftCsv,
  shiftEventNames,
  summarize,
  vehicleTypeRows,
} from '../../services/shift-log';
import { ShiftLogProvider } from '../../services/shift-log.provider';
import { PrinterChooser } from '../../vehicle/printing/printer-chooser';
import { formatShiftSummary } from '../../vehicle/receipt-format';

/** The event list's filter: every event, or those of one kind. */
type EventFilter = 'all' | ShiftEventKind;

const filters: readonly { value: EventFilter; label: string }[] = [
  { value: 'all', label: 'All events' },
  { value: 'entry', label: 'Entries' },
  { value: 'exit', label: 'Exits' },
  { value: 'exempted', label: 'Exempted exits' },
  { value: 'print', label: 'Prints' },
  { value: 'gate', label: 'Gate openings' },
];

/**
 * The summary of the attendant's shift on one day (today at first, any kept day on choice): the
 * day's totals, each lot by vehicle type, the exemptions, the gate openings with the lone ones
 * marked, and the events of the day, which can be narrowed to one kind. The summary prints on
 * the receipt printer through the printer chooser, and goes out as CSV (the share sheet on a
 * phone, a download in a browser).
 *
 * The attendant is the one the home set in the shift log; without one the screen says so and
 * offers nothing. The figures are read once per chosen day, when the screen opens and when the
 * day changes; a share that fails is logged and said in a toast.
 */
@Component({
  selector: 'page-shift-summary',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  templateUrl: './shift-summary.page.html',
  styleUrl: './shift-summary.page.scss',
})
export class ShiftSummaryPage {
  private readonly shiftLog = inject(ShiftLogProvider);
  private readonly clock = inject(CLOCK);
  private readonly chooser = inject(PrinterChooser);
  private readonly fileShare = inject(FILE_SHARE);
  private readonly dialogs = inject(DIALOGS);

  protected readonly attendant = signal<ShiftAttendant | undefined>(
    this.shiftLog.currentAttendant(),
  );
  protected readonly today = localDay(this.clock.now());
  protected readonly days = signal<readonly string[]>([this.today]);
  protected readonly day = signal(this.today);
  readonly summary = signal<ShiftSummary | undefined>(undefined);
  protected readonly filters = filters;
  protected readonly filter = signal<EventFilter>('all');

  protected readonly totals = computed(() => {
    const summary = this.summary();
    return summary ? figures(summary.totals) : [];
  });
  protected readonly lots = computed(() =>
    (this.summary()?.lots ?? []).map((lot) => ({
      lot: lot.lot || 'No lot',
      gate: lot.tally,
      types: vehicleTypeRows(lot).map((type) => ({
        name: type.vehicleType || 'No vehicle type',
        tally: type.tally,
        collected: `₹ ${rupees(type.tally.collected)}`,
      })),
    })),
  );
  protected readonly events = computed(() => {
    const filter = this.filter();
    return (this.summary()?.day.events ?? [])
      .filter((event) => filter === 'all' || event.kind === filter)
      .map((event) => ({ ...event, name: shiftEventNames[event.kind], note: noteOf(event) }));
  });
  protected readonly rupees = rupees;

  ionViewWillEnter(): void {
    this.loadDays();
  }

  /** The day chooser. */
  chooseDay(day: unknown): void {
    if (typeof day !== 'string' || !this.days().includes(day)) return;
    this.day.set(day);
    this.loadSummary();
  }

  /** The event list's filter. */
  chooseFilter(value: unknown): void {
    const found = filters.find((filter) => filter.value === value);
    if (found) this.filter.set(found.value);
  }

  /** "Print summary": the summary through the printer chooser. */
  btnPrint(): void {
    const summary = this.summary();
    if (summary) this.chooser.mountAlertBt(formatShiftSummary(summary));
  }

  /** "Share CSV": every event of the day, one row each. */
  btnShare(): void {
    const summary = this.summary();
    if (!summary) return;
    const { day } = summary;
    this.fileShare
      .share({
        fileName: `shift-${day.day}.csv`,
        mimeType: 'text/csv',
        title: `Shift of ${day.attendant.name} on ${day.day}`,
        text: shiftCsv(day),
      })
      .catch((error: unknown) => {
        console.warn('the shift could not be shared', error);
        shortToast(this.dialogs, 'The shift could not be shared');
      });
  }

  protected dayLabel(day: string): string {
    return day === this.today ? `Today, ${day}` : day;
  }

  private loadDays(): void {
    const attendant = this.attendant();
    if (!attendant) return;
    void this.shiftLog.keptDays(attendant).then((days) => {
      this.days.set(days);
      if (!days.includes(this.day())) this.day.set(days[0]);
      this.loadSummary();
    });
  }

  private loadSummary(): void {
    const attendant = this.attendant();
    if (!attendant) return;
    const day = this.day();
    void this.shiftLog.readDay(attendant, day).then((log) => {
      // An answer for a day no longer chosen is not shown.
      if (this.day() === day) this.summary.set(summarize(log));
    });
  }
}

/** The totals as the screen lists them. */
function figures(tally: ShiftTally): { name: string; value: string }[] {
  return [
    { name: 'Vehicles in', value: String(tally.vehiclesIn) },
    { name: 'Vehicles out', value: String(tally.vehiclesOut) },
    { name: 'Collected', value: `₹ ${rupees(tally.collected)}` },
    { name: 'Exempted', value: String(tally.exempted) },
    { name: 'Gate openings', value: String(tally.gateOpenings) },
    { name: 'Lone gate openings', value: String(tally.loneGateOpenings) },
    { name: 'Printouts', value: String(tally.printed) },
    { name: 'Reprints', value: String(tally.reprints) },
  ];
}

function noteOf(event: Parameters<typeof eventNote>[0]): string {
  const note = eventNote(event);
  if (event.kind === 'exit') return `₹ ${rupees(event.fare ?? 0)}`;
  return note;
}
