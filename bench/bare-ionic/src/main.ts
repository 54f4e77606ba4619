import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';

// A bare Ionic app as its own documentation builds one without the router: Ionic's providers
// and an `ion-nav` whose root page is part of the main script.
bootstrapApplication(AppComponent, { providers: [provideIonicAngular()] }).catch((error: unknown) =>
  console.error(error),
);
