import { EnvironmentInjector, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';

/** What Ionic's own controller of an overlay kind offers. */
interface OverlayKind<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

/** An overlay that shows an Angular component: the component is made in the caller's injectors. */
export abstract class ComponentOverlayController<Options extends { injector?: Injector }, Overlay> extends OverlayBaseController<
  Options,
  Overlay
> {
  private readonly delegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);

  constructor(
    controller: OverlayKind<Options, Overlay>,
    private readonly kind: 'modal' | 'popover',
  ) {
    super(controller);
  }

  override create(options: Options): Promise<Overlay> {
    const { injector, ...rest } = options;
    return super.create({
      ...rest,
      delegate: this.delegate.create(this.environment, this.injector, this.kind, injector),
    } as unknown as Options);
  }
}
