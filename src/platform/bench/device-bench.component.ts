import {
  Component,
  ElementRef,
  Injector,
  Type,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { BenchSerialPort } from '../serial-port/serial-port.bench';
import { BenchCameraSection } from './bench-camera.section';
import { BenchCameraView } from './bench-camera.view';
import { BenchFaultsSection } from './bench-faults.section';
import { BenchGateSection } from './bench-gate.section';
import { BenchPositionSection } from './bench-position.section';
import { BenchPrinterSection } from './bench-printer.section';
import { TEXTS } from '../texts/texts';
import { benchTexts } from './bench.texts';
import { BenchServiceSection } from './bench-service.section';
import { BenchShiftSection } from './bench-shift.section';

/** One section of the bench panel: a heading and the component under it. */
export interface BenchSection {
  /** The heading in English, which is also the key of its text in each language. */
  readonly title:
    'Faults' | "Operator's service" | 'Printer' | 'Boom gate' | 'Camera' | 'Position' | 'Shift';
  readonly component: Type<unknown>;
}

/** The panel's sections, top to bottom. A new bench device adds its section here. */
export const benchSections: readonly BenchSection[] = [
  { title: 'Faults', component: BenchFaultsSection },
  { title: "Operator's service", component: BenchServiceSection },
  { title: 'Printer', component: BenchPrinterSection },
  { title: 'Boom gate', component: BenchGateSection },
  { title: 'Camera', component: BenchCameraSection },
  { title: 'Position', component: BenchPositionSection },
  { title: 'Shift', component: BenchShiftSection },
];

/**
 * The device bench of demo builds: a small floating "Devices" control at the top of the screen
 * that opens a panel with the bench's devices and fault switches. Closed, only the control
 * takes taps; the rest of its layer lets them through to the app. The control counts the
 * printouts and gate commands that arrived while the panel was closed. Opening the panel puts
 * the focus on it; closing it (its "Close", or Escape) puts the focus back on the control.
 */
@Component({
  selector: 'corvane-device-bench',
  imports: [NgComponentOutlet, BenchCameraView],
  templateUrl: './device-bench.component.html',
  styleUrl: './device-bench.component.scss',
  // The panel's look reaches into its sections' buttons, which a new section then shares.
  encapsulation: ViewEncapsulation.None,
})
export class DeviceBenchComponent {
  protected readonly texts = inject(TEXTS);
  protected readonly t = this.texts.of(benchTexts);
  private readonly port = inject(BenchSerialPort);
  private readonly injector = inject(Injector);

  private readonly control = viewChild<ElementRef<HTMLElement>>('control');
  private readonly panel = viewChild<ElementRef<HTMLElement>>('panel');

  protected readonly sections = benchSections;
  protected readonly open = signal(false);
  private readonly seen = signal(0);
  private readonly arrivals = computed(
    () => this.port.printouts().length + this.port.gateCommands().length,
  );
  protected readonly unseen = computed(() => (this.open() ? 0 : this.arrivals() - this.seen()));

  protected openPanel(): void {
    this.open.set(true);
    this.focusOnceShown(this.panel);
  }

  protected closePanel(): void {
    this.seen.set(this.arrivals());
    this.open.set(false);
    this.focusOnceShown(this.control);
  }

  /** The control and the panel take each other's place: the focus follows once it is drawn. */
  private focusOnceShown(target: () => ElementRef<HTMLElement> | undefined): void {
    afterNextRender(() => target()?.nativeElement.focus(), { injector: this.injector });
  }
}
