import { TestBed } from '@angular/core/testing';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform } from '../../platform/simulated-platform';
import { AlertViewProvider } from './alert-view.provider';
import {
  PageBusyIndicator,
  errorDialog,
  injectDialogForms,
  pageAlert,
  printingIndicator,
  shortToast,
} from './dialog-forms';
import { LoaderProvider } from './loader.provider';

const someScreen = 'SomePage';

describe('shared busy indicator', () => {
  let loader: LoaderProvider;
  let dialogs: SimulatedDialogs;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
    loader = TestBed.inject(LoaderProvider);
    dialogs = TestBed.inject(SimulatedDialogs);
  });

  it('shows "Please wait..." with the circles spinner and closes on dismissLodaing', () => {
    loader.presentLoading();
    expect(dialogs.openLoadings.map((l) => l.options)).toEqual([
      {
        message: 'Please wait...',
        spinner: 'circles',
        durationMs: 50000,
        closeOnScreenChange: true,
      },
    ]);
    loader.dismissLodaing();
    expect(dialogs.openLoadings).toEqual([]);
    loader.dismissLodaing();
    expect(dialogs.loadings[0].closedBy).toBe('dismiss');
  });

  it('closes by itself after 50 seconds, not before', () => {
    loader.presentLoading();
    dialogs.elapse(49_999);
    expect(dialogs.openLoadings).toHaveLength(1);
    dialogs.elapse(1);
    expect(dialogs.loadings[0].closedBy).toBe('time limit');
  });

  it('closes when the navigation stack changes screen', async () => {
    loader.presentLoading();
    await TestBed.inject(SimulatedNavigator).push(someScreen);
    expect(dialogs.loadings[0].closedBy).toBe('screen change');
  });

  it('holds only the last indicator: a second present leaves the first on screen', () => {
    loader.presentLoading();
    loader.presentLoading();
    loader.dismissLodaing();
    expect(dialogs.loadings.map((l) => l.open)).toEqual([true, false]);
  });
});

describe('dialog forms', () => {
  let dialogs: SimulatedDialogs;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
    dialogs = TestBed.inject(SimulatedDialogs);
  });

  it('showAlert: title, message, one "OK", not closed by a tap outside', () => {
    TestBed.inject(AlertViewProvider).showAlert(
      'Oops',
      'Some error occured. Please try after some times',
    );
    const alert = dialogs.topAlert!;
    expect(alert.seen).toEqual({
      title: 'Oops',
      message: 'Some error occured. Please try after some times',
      buttons: ['OK'],
    });
    alert.tapOutside();
    expect(alert.open).toBe(true);
    alert.tap('OK');
    expect(dialogs.openAlerts).toEqual([]);
  });

  it('two alerts stack: the later one is on top and closes first', () => {
    const alerts = TestBed.inject(AlertViewProvider);
    alerts.showAlert('First', 'one');
    alerts.showAlert('Second', 'two');
    expect(dialogs.topAlert!.seen.title).toBe('Second');
    dialogs.topAlert!.tap('OK');
    expect(dialogs.topAlert!.seen.title).toBe('First');
  });

  it('page alert, error dialog, toast and printing indicator have their fixed looks', () => {
    const forms = TestBed.runInInjectionContext(injectDialogForms);
    pageAlert(forms, 'Parking', 'Sent');
    errorDialog(forms, 'Printer not found');
    shortToast(forms, 'Connected');
    printingIndicator(forms);
    const busy = new PageBusyIndicator(forms);
    busy.presentLoading();

    expect(dialogs.alerts.map((a) => a.seen)).toEqual([
      { title: 'Parking', subTitle: 'Sent', buttons: ['OK'] },
      { title: 'Error', subTitle: 'Printer not found', buttons: ['Dismiss'] },
    ]);
    dialogs.alerts[0].tapOutside();
    expect(dialogs.alerts[0].open).toBe(false);
    expect(dialogs.toasts).toEqual([{ message: 'Connected', durationMs: 1000 }]);
    expect(dialogs.loadings.map((l) => l.options)).toEqual([
      { message: 'Printing...', spinner: 'default', closeOnScreenChange: false },
      { message: 'Loading...', spinner: 'ios', closeOnScreenChange: true },
    ]);
    busy.dismissLodaing();
    expect(dialogs.loadings[1].open).toBe(false);
  });
});
