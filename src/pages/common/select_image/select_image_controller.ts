import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tooManyPicturesText } from '@/common/image_utils';
import { Feedback } from '@/common/ui_feedback';
import { Controller } from '@/route/controller';
import { RouteArgs } from '@/route/route_args';

export const DEFAULT_MAX_SELECT = 10000;

/** The text of the refused choice past the maximum. */
export const limitText = tooManyPicturesText;

/**
 * Pictures chosen out of a list of addresses, up to a maximum, in the order of choosing.
 * Vector icons (".svg") are not offered; an address offered twice is one choice.
 */
export class SelectImageController extends Controller {
  imageUrls: readonly string[];
  readonly maxSelectCount: number;
  readonly selection = observable.array<string>([], { deep: false });

  constructor(args: unknown) {
    super();
    const a = new RouteArgs(args, '/selectImage');
    this.imageUrls = a.list<string>('imageUrls', [], (e): e is string => typeof e === 'string');
    this.maxSelectCount = Number(a.int('maxSelectCount', DEFAULT_MAX_SELECT));
    makeObservable(this, { imageUrls: observableRef, toggle: action });
  }

  protected override onInit(): void {
    super.onInit();
    // The page is already observing the list when its controller starts.
    runInAction(() => {
      this.imageUrls = this.imageUrls.filter((u) => !u.endsWith('.svg'));
    });
  }

  isSelected(url: string): boolean {
    return this.selection.includes(url);
  }

  toggle = (url: string): void => {
    if (this.selection.includes(url)) {
      this.selection.remove(url);
      return;
    }
    if (this.selection.length < this.maxSelectCount) {
      this.selection.push(url);
      return;
    }
    Feedback.showToast(limitText(this.maxSelectCount));
  };

  /** 完成: the choice, in the order of choosing (possibly empty). */
  done = (): void => {
    this.route?.pop([...this.selection]);
  };
}
