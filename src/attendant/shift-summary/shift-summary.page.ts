import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CLOCK } from '../../platform/clock/clock';
import { FILE_SHARE } from '../../platform/file-share/file-share';
import {
  ShiftAttendant,
  ShiftEventKind,
  ShiftSummary,
  ShiftTally,
  eventName,
  eventNote,
  localDay,
  rupees,
  shiftCsv,
  summarize,
  vehicleTypeRows,
} from '../../services/shift-log/shift-log';
import { ShiftLogProvider } from '../../services/shift-log/shift-log.provider';
import { shiftLogTexts } from '../../services/shift-log/shift-log.texts';
import { PrinterChooser } from '../../vehicle/printing/printer-chooser';
import { Printouts } from '../../vehicle/printing/printouts';
import { TextOf, TextsProvider } from '../../services/texts/texts';
import { shiftTexts } from './shift.texts';
import { commonTexts } from '../../services/texts/common.texts';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';

defineBackButton();
defineSelect();

type ShiftText = TextOf<typeof shiftTexts.english>;
type ShiftTextKey = keyof typeof shiftTexts.english;

/** The event list's filter: every event, or those of one kind. */
type EventFilter = 'all' | ShiftEventKind;

const filters: readonly { value: EventFilter; label: ShiftTextKey }[] = [
  { value: 'all', label: 'allEvents' },
  { value: 'entry', label: 'entries' },
  { value: 'exit', label: 'exits' },
  { value: 'exempted', label: 'exemptedExits' },
  { value: 'print', label: 'prints' },
  { value: 'gate', label: 'gateOpenings' },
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
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonSelectOption, IonButton],
  // ion-back-button and ion-select: Ionic's own elements, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './shift-summary.page.html',
  styleUrl: './shift-summary.page.scss',
})
export class ShiftSummaryPage {
  private readonly shiftLog = inject(ShiftLogProvider);
  private readonly clock = inject(CLOCK);
  private readonly chooser = inject(PrinterChooser);
  private readonly printouts = inject(Printouts);
  private readonly fileShare = inject(FILE_SHARE);
  private readonly alertView = inject(AlertViewProvider);
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(shiftTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly words = this.texts.of(shiftLogTexts);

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
    return summary ? figures(summary.totals, this.t, (value) => this.texts.number(value)) : [];
  });
  protected readonly lots = computed(() =>
    (this.summary()?.lots ?? []).map((lot) => ({
      lot: lot.lot || this.t('noLot'),
      gate: lot.tally,
      types: vehicleTypeRows(lot).map((type) => ({
        name: type.vehicleType || this.t('noVehicleType'),
        tally: type.tally,
        collected: `₹ ${rupees(type.tally.collected)}`,
      })),
    })),
  );
  protected readonly events = computed(() => {
    const filter = this.filter();
    return (this.summary()?.day.events ?? [])
      .filter((event) => filter === 'all' || event.kind === filter)
      .map((event) => ({
        ...event,
        name: eventName(event.kind, this.words),
        note: event.kind === 'exit' ? `₹ ${rupees(event.fare ?? 0)}` : eventNote(event, this.words),
      }));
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

  /** "Print summary": the summary, in the language in force, through the printer chooser. */
  btnPrint(): void {
    const summary = this.summary();
    if (!summary) return;
    this.printouts.shiftSummary(summary).then(
      (printout) => void this.chooser.mountAlertBt(printout),
      (error: unknown) => {
        console.warn('the shift summary could not be made', error);
        this.alertView.shortToast(this.t('notPrinted'));
      },
    );
  }

  /** "Share CSV": every event of the day, one row each, its words in the language in force. */
  btnShare(): void {
    const summary = this.summary();
    if (!summary) return;
    const { day } = summary;
    this.fileShare
      .share({
        fileName: `shift-${day.day}.csv`,
        mimeType: 'text/csv',
        title: this.t('shareTitle', { name: day.attendant.name, day: this.texts.time(day.day) }),
        text: shiftCsv(day, this.words),
      })
      .catch((error: unknown) => {
        console.warn('the shift could not be shared', error);
        this.alertView.shortToast(this.t('notShared'));
      });
  }

  protected dayLabel(day: string): string {
    const shown = this.texts.time(day);
    return day === this.today ? this.t('todayDay', { day: shown }) : shown;
  }

  /** The time of an event ("HH:mm:ss" of the log) as the language in force writes it. */
  protected timeOf(at: string): string {
    return this.texts.time(at.slice(11));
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
function figures(
  tally: ShiftTally,
  t: ShiftText,
  count: (value: number) => string,
): { name: string; value: string }[] {
  return [
    { name: t('vehiclesIn'), value: count(tally.vehiclesIn) },
    { name: t('vehiclesOut'), value: count(tally.vehiclesOut) },
    { name: t('collected'), value: `₹ ${rupees(tally.collected)}` },
    { name: t('exempted'), value: count(tally.exempted) },
    { name: t('gateOpenings'), value: count(tally.gateOpenings) },
    { name: t('loneGateOpenings'), value: count(tally.loneGateOpenings) },
    { name: t('printouts'), value: count(tally.printed) },
    { name: t('reprints'), value: count(tally.reprints) },
  ];
}
