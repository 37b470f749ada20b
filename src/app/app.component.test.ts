/*
 * Renders the root component with no routes and checks that the Ionic app element and the router
 * outlet inside it appear.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  it('renders the Ionic app shell with its router outlet', async () => {
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideRouter([]), provideIonicAngular()],
    }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    // The first change detection renders the template and runs the start-up hooks, here with
    // unstubbed services.
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-app')).not.toBeNull();
    expect(el.querySelector('ion-app ion-router-outlet#main-content')).not.toBeNull();
  });
});
