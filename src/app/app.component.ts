import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit } from '@angular/core';
// Per-component entry points: the package root would drag every Ionic widget into the first load.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NoticesService } from '@core/notices.service';
import { NetworkService } from './core/network.service';
import { labelWebCameraControls } from '@shell/web-app/camera-labels';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly network = inject(NetworkService);
  private readonly notices = inject(NoticesService);

  ngOnInit(): void {
    this.network
      .startTracking()
      .catch((error) => console.error('No se pudo leer el estado de la red', error));
    this.notices.prepare();
    // The camera of the web build draws its own capture screen; its elements load on first use.
    import('@ionic/pwa-elements/loader')
      .then(({ defineCustomElements }) => defineCustomElements(window))
      .catch((error) => console.error(error));
    this.stopCameraLabels = labelWebCameraControls(document);
  }

  private stopCameraLabels: () => void = () => undefined;

  ngOnDestroy(): void {
    this.stopCameraLabels();
    void this.network.removeNetworkListener();
  }
}
