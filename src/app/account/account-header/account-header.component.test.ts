/*
 * Renders the account header in its two variants, chosen by backHref. The popover controller is
 * replaced by a stub, while the language popover service is the real one, so a click on the globe
 * runs from the header's output through the service to the stub's create and present calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { registerAppIcons } from '../../core/app-icons';
import { PopoverController } from '../../platform/ionic/popover-controller';
import { provideIonicAngular } from '../../platform/ionic/provide-ionic-angular';
import { GeneralSettingsComponent, LANGUAGE_POPOVER_ID } from '../general-settings/general-settings.component';
import { LanguagePopoverService } from '../general-settings/language-popover.service';
import { AccountHeaderComponent } from './account-header.component';

function setUp(backHref: string | null) {
  const present = vi.fn(async () => undefined);
  // The stub popover has only a present method, which is shared by all create calls of one setup
  // so that a test can count it.
  const create = vi.fn(async () => ({ present }));
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideIonicAngular(), provideTranslateService(), { provide: PopoverController, useValue: { create } }],
  });
  const fixture = TestBed.createComponent(AccountHeaderComponent);
  // The title is a required input, so it must be set before the first change detection reads it.
  fixture.componentRef.setInput('titleKey', 'login.title');
  fixture.componentRef.setInput('backHref', backHref);
  // As the pages do: the globe's event opens the popover.
  const popover = TestBed.inject(LanguagePopoverService);
  fixture.componentInstance.language.subscribe((event) => void popover.open(event));
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { root, create, present };
}

describe('account header', () => {
  beforeAll(registerAppIcons);

  it('opens the language popover at the tapped globe button', async () => {
    const { root, create, present } = setUp(null);
    const globe = root.querySelector<HTMLElement>('[data-test=language-button]')!;
    globe.click();
    // The click returns before the asynchronous opening is finished, so the test waits for
    // present, the last step, before it looks at create.
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    expect(create).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [{ component, event, id }] = create.mock.calls[0] as unknown as [{ component: unknown; event: Event; id: string }];
    expect(component).toBe(GeneralSettingsComponent);
    expect(id).toBe(LANGUAGE_POPOVER_ID);
    // The event's target may be the button itself or a node inside it; contains accepts both.
    expect(globe.contains(event.target as Node)).toBe(true);
  });

  // One route name switches both ends of the toolbar: back replaces menu at the start, and the
  // globe at the end goes.
  it('has a back button and no globe button in its back variant', () => {
    const { root } = setUp('home');
    expect(root.querySelector('ion-back-button')).not.toBeNull();
    expect(root.querySelector('ion-menu-button')).toBeNull();
    expect(root.querySelector('[data-test=language-button]')).toBeNull();
  });
});
