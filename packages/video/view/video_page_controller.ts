/** What a pager offers its controller. */
export interface VideoPager {
  /** The page shown, fractional while scrolling. */
  readonly page: number;
  jumpToPage(index: number): void;
}

/** The controller of the swiper's pager: owned by the caller, which chooses the page shown first. */
export class VideoPageController {
  private readonly pagers: VideoPager[] = [];

  constructor(readonly initialPage = 0) {}

  /** The number of pagers using the controller. */
  get clients(): number {
    return this.pagers.length;
  }

  /** The page of the one pager using the controller; absent with none or several. */
  get page(): number | undefined {
    return this.pagers.length === 1 ? this.pagers[0]!.page : undefined;
  }

  /** Shows a page at once, in every pager using the controller. */
  jumpToPage(index: number): void {
    for (const p of [...this.pagers]) p.jumpToPage(index);
  }

  /** @internal a pager starts using the controller; the answer stops it. */
  attach(pager: VideoPager): () => void {
    this.pagers.push(pager);
    return () => {
      const i = this.pagers.indexOf(pager);
      if (i >= 0) this.pagers.splice(i, 1);
    };
  }
}
