import type { Logger, PreferenceStore } from '@kx/foundation';
import { ZAVPayMethod } from '@zav/models';
import { ZAVApiError } from '@zav/network';
import type { InAppPurchaseStore, StorePurchase } from '@zav/platform';
import { AppDefaults } from '../../config/app_defaults';
import { S } from '../../generated/intl';
import type { CreatePayReq, ZAVManagerDelegateDialogs, ZAVManagerDelegateScreens } from './delegate_ports';

export interface InAppPurchaseArgs {
  /** The store's product id. */
  readonly productID: string;
  /** The checkout sheet's title (outside iOS). */
  readonly title: string;
  /** The amount in yuan the checkout sheet shows (outside iOS). */
  readonly payAmount: number;
  readonly createPayReq: CreatePayReq;
  /** Called once: true when the purchase succeeded. */
  readonly onResult: (succeeded: boolean) => void;
}

export interface StorePurchaseParams {
  readonly logger: () => Logger;
  readonly dialogs: ZAVManagerDelegateDialogs;
  readonly screens: () => ZAVManagerDelegateScreens;
  /** The store; none where the platform has none. */
  readonly store: () => InAppPurchaseStore | undefined;
  /** Whether the phone runs iOS, where tokens and VIP are bought in the store. */
  readonly isIOS: () => Promise<boolean>;
  /** Has the server check a store receipt for its payment order (request 5035). */
  readonly checkReceipt: (f: { params: string; payID: string }) => Promise<unknown>;
  /** Where the pay ids of unsettled purchases outlive the run; kept in memory only without one. */
  readonly preferences?: () => PreferenceStore | undefined;
}

/** The most unsettled transactions whose pay ids are kept; each settles at the next purchase at the latest. */
const MAX_KEPT_PAY_IDS = 50;

/** Only the server's own answer settles a receipt; a time-out or a lost connection may still deliver it later. */
function settledByServer(error: unknown): boolean {
  return error instanceof ZAVApiError && error.code > 0;
}

const isPurchased = (p: StorePurchase) => p.status === 'purchased' || p.status === 'restored';

/**
 * Buying tokens and VIP packages: on iOS through the store, whose receipt the server checks,
 * elsewhere through the checkout sheet. A store transaction is finished only once the server
 * has accepted its receipt or refused it, so no paid purchase is lost on the way.
 *
 * The pay id of the purchase started last, and of each transaction the server has not settled,
 * is kept in the preferences, so a transaction the store reports to a later run goes to the
 * server under its own pay id. A transaction whose pay id is not known (bought before this
 * version, or on a phone whose preferences were cleared) goes with an empty pay id: the server
 * finds the purchase by its receipt, and the transaction is finished once it has answered.
 */
export class _ZAVStorePurchase {
  /** The purchase whose result the caller waits for, from its payment order on. */
  private current: { readonly payID: string; readonly productID: string } | undefined;
  private onResult: ((succeeded: boolean) => void) | undefined;
  /** A store purchase runs, from its first step until its result is reported. */
  private running = false;
  /** Transactions whose receipt is with the server now. */
  private readonly delivering = new Set<string>();
  /**
   * The pay id of each claimed transaction the server has not settled yet: its redelivery (or
   * the queue a later purchase settles first) goes to the server under it again.
   */
  private readonly payIDs = new Map<string, string>();
  private stopListening: (() => void) | undefined;
  private disposed = false;
  private restored = false;

  constructor(private readonly params: StorePurchaseParams) {}

  /** Takes in once what an earlier run kept; before that, the preferences may not be loaded yet. */
  private restore(): void {
    if (this.restored) return;
    const store = this.params.preferences?.();
    if (!store) return;
    this.restored = true;
    const kept = AppDefaults.storePayIDs.value(store);
    if (!kept) return;
    this.current ??= kept.current;
    for (const [transaction, payID] of kept.transactions) {
      if (!this.payIDs.has(transaction)) this.payIDs.set(transaction, payID);
    }
  }

  private persist(): void {
    const store = this.params.preferences?.();
    if (!store) return;
    // What an earlier run kept is read before it is written over: the preferences may have come since.
    this.restore();
    while (this.payIDs.size > MAX_KEPT_PAY_IDS) this.payIDs.delete(this.payIDs.keys().next().value!);
    const kept = { current: this.current, transactions: [...this.payIDs] };
    AppDefaults.storePayIDs.setValue(store, kept.current || kept.transactions.length > 0 ? kept : undefined);
  }

  private setCurrent(current: { readonly payID: string; readonly productID: string } | undefined): void {
    this.current = current;
    this.persist();
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Listens to the store's purchase updates, on iOS only. */
  async listenIapUpdate(): Promise<void> {
    this.stopListening?.();
    this.stopListening = undefined;
    const store = await this.iosStore();
    if (!store || this.disposed) return;
    this.stopListening = store.listenPurchaseUpdates((purchases) => {
      for (const purchase of purchases) void this.onIapUpdated(purchase);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  async inAppPurchase(args: InAppPurchaseArgs): Promise<void> {
    const store = await this.iosStore();
    if (!store) {
      await this.checkout(args);
      return;
    }
    if (this.running) {
      // The first purchase's caller still waits for its result; this one is told at once.
      this.params.logger().e(`内购进行中，不能同时购买: ${args.productID}`);
      args.onResult(false);
      return;
    }
    this.running = true;
    let reported = false;
    const report = (succeeded: boolean) => {
      if (reported) return;
      reported = true;
      this.running = false;
      args.onResult(succeeded);
    };
    try {
      await this.buy(store, args, report);
    } catch (e) {
      this.params.logger().e(`内购失败: ${String(e)}`);
      this.params.dialogs.cancelLoading();
      report(false);
    }
  }

  /** Reports the result to the waiting caller, once. */
  callCurrentOnIAPPayResult(succeeded: boolean): void {
    const onResult = this.onResult;
    this.onResult = undefined;
    onResult?.(succeeded);
  }

  private async buy(
    store: InAppPurchaseStore,
    { productID, createPayReq }: InAppPurchaseArgs,
    report: (succeeded: boolean) => void,
  ): Promise<void> {
    const { dialogs } = this.params;
    const logger = this.params.logger();
    const s = S.current;
    const fail = async (show: () => Promise<void>) => {
      dialogs.cancelLoading();
      await show();
      report(false);
    };
    dialogs.showLoading();

    try {
      await this.settleQueue(store);
    } catch (e) {
      logger.e(`处理未完成的内购交易失败: ${String(e)}`);
      return fail(() => dialogs.alert({ title: '提示', msg: '出错了，请稍候再试' }));
    }

    let response;
    try {
      response = await store.queryProductDetails([productID]);
    } catch (e) {
      logger.e(`查询内购商品失败: ${String(e)}`);
      return fail(() => dialogs.showExp(e));
    }
    if (response.error) {
      logger.e(`查询内购商品失败: ${response.error.code} ${response.error.message ?? ''}`);
      return fail(() => dialogs.alert({ title: s.Prompt, msg: `套餐错误(${response.error?.code}),请稍候再试` }));
    }
    const product = response.products[0];
    if (!product) {
      logger.e(`未查询到内购商品: ${productID}`);
      return fail(() => dialogs.alert({ title: s.Prompt, msg: '套餐错误,请稍候再试' }));
    }

    let payID: string;
    try {
      const order = await createPayReq({
        payMethod: ZAVPayMethod.applePay,
        couponID: undefined,
        useBalance: false,
        payPWD: '',
      });
      payID = order.payID;
    } catch (e) {
      return fail(() => dialogs.showExp(e));
    }
    this.setCurrent({ payID, productID });
    this.onResult = report;

    try {
      await store.buyConsumable(product);
    } catch (e) {
      logger.e(`发起内购失败: ${String(e)}`);
      this.setCurrent(undefined);
      this.onResult = undefined;
      return fail(() => dialogs.alert({ title: s.Prompt, msg: '购买失败,请稍后再试' }));
    }
    // The veil stays up: the result comes with the store's updates.
  }

  /**
   * The transactions an earlier purchase left in the store's queue: paid ones go to the server
   * first, failed ones are finished; one that the server could not settle fails the new purchase.
   */
  private async settleQueue(store: InAppPurchaseStore): Promise<void> {
    this.restore();
    for (const purchase of await store.pendingTransactions()) {
      if (isPurchased(purchase)) {
        if (!(await this.deliver(store, purchase, this.payIDFor(purchase), false)))
          throw new Error('未完成的内购交易尚未确认');
      } else if (purchase.status === 'error') {
        await store.finishTransaction(purchase);
      }
    }
  }

  /** One store update: pending raises the veil, an error or a paid purchase settles the current one. */
  async onIapUpdated(purchase: StorePurchase): Promise<void> {
    const store = this.params.store();
    if (!store) return;
    this.restore();
    const { dialogs } = this.params;
    const logger = this.params.logger();
    try {
      if (purchase.status === 'pending') {
        // A purchase that waits for approval keeps the veil of a running purchase, and raises none otherwise.
        if (this.running) dialogs.showLoading();
        return;
      }
      if (isPurchased(purchase)) {
        const key = purchase.transactionID;
        const kept = key === undefined ? undefined : this.payIDs.get(key);
        const claimed = kept === undefined ? this.currentPayID(purchase) : undefined;
        // Claimed at once: a second delivery of the same transaction is settled silently.
        const tellCaller = claimed !== undefined && this.onResult !== undefined;
        if (claimed !== undefined) {
          if (key !== undefined) this.payIDs.set(key, claimed);
          this.setCurrent(undefined);
        }
        await this.deliver(store, purchase, kept ?? claimed ?? '', tellCaller);
        return;
      }
      if (this.onResult && this.current?.productID === purchase.productID) {
        dialogs.cancelLoading();
        await dialogs.alert({ title: '提示', msg: `购买失败(${purchase.error?.code ?? 'null'})，请稍候再试` });
        this.callCurrentOnIAPPayResult(false);
      } else {
        logger.e(`内购交易失败: ${purchase.productID} ${purchase.error?.code ?? 'null'}`);
      }
      if (purchase.pendingCompletePurchase) await store.finishTransaction(purchase);
    } catch (e) {
      logger.e(`处理内购更新失败: ${String(e)}`);
    }
  }

  /**
   * Hands a paid transaction's receipt to the server and finishes it once the server has settled
   * it; the caller of the current purchase learns the outcome. True when it was settled.
   */
  private async deliver(
    store: InAppPurchaseStore,
    purchase: StorePurchase,
    payID: string,
    tellCaller: boolean,
  ): Promise<boolean> {
    const { dialogs } = this.params;
    const logger = this.params.logger();
    const key = purchase.transactionID;
    if (key !== undefined && this.delivering.has(key) && !tellCaller) return true;
    if (key !== undefined) this.delivering.add(key);
    try {
      let failure: unknown;
      let accepted = false;
      try {
        await this.params.checkReceipt({ params: purchase.verificationData, payID });
        accepted = true;
      } catch (e) {
        failure = e;
      }
      if (tellCaller) {
        dialogs.cancelLoading();
        if (accepted) {
          await dialogs.info({ title: '购买成功!' });
          this.callCurrentOnIAPPayResult(true);
        } else {
          await dialogs.showExp(failure);
          this.callCurrentOnIAPPayResult(false);
        }
      }
      if (!accepted && !settledByServer(failure)) {
        logger.e(`内购凭证校验未完成，交易留待再次校验: ${String(failure)}`);
        return false;
      }
      if (!accepted) logger.e(`内购凭证被拒绝: ${String(failure)}`);
      if (key !== undefined && this.payIDs.delete(key)) this.persist();
      if (purchase.pendingCompletePurchase) await store.finishTransaction(purchase);
      return true;
    } finally {
      if (key !== undefined) this.delivering.delete(key);
    }
  }

  /** The pay id kept for the transaction, else that of the current payment order for its product, else none (""). */
  private payIDFor(purchase: StorePurchase): string {
    const key = purchase.transactionID;
    return (key === undefined ? undefined : this.payIDs.get(key)) ?? this.currentPayID(purchase) ?? '';
  }

  private currentPayID(purchase: StorePurchase): string | undefined {
    return this.current?.productID === purchase.productID ? this.current.payID : undefined;
  }

  private async checkout({ createPayReq, payAmount, title, onResult }: InAppPurchaseArgs): Promise<void> {
    let paid: boolean | undefined;
    try {
      paid = await this.params.screens().checkout({ createPayReq, payAmount, title });
    } catch (e) {
      this.params.logger().e(`支付失败: ${String(e)}`);
    }
    onResult(paid === true);
  }

  private async iosStore(): Promise<InAppPurchaseStore | undefined> {
    const store = this.params.store();
    if (!store) return undefined;
    try {
      return (await this.params.isIOS()) ? store : undefined;
    } catch (e) {
      this.params.logger().e(`读取设备信息失败: ${String(e)}`);
      return undefined;
    }
  }
}
