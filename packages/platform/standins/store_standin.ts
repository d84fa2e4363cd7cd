import type { InAppPurchaseStore, StoreError, StoreProduct, StoreProductResponse, StorePurchase } from '@zav/platform';

/**
 * The store's native side: a catalogue of products, a payment queue, and purchase updates that
 * tests send. A bought product waits in `bought` until the test reports its outcome.
 */
export class StandInStore implements InAppPurchaseStore {
  readonly products = new Map<string, StoreProduct>();
  /** The transactions of the payment queue, finished ones taken out. */
  queue: StorePurchase[] = [];
  readonly bought: StoreProduct[] = [];
  readonly finished: StorePurchase[] = [];
  readonly queries: string[][] = [];
  /** When set, the product query answers with this error. */
  queryError: StoreError | undefined;
  /** When set, the product query fails outright. */
  queryFailure: Error | undefined;
  /** When set, buying fails. */
  buyFailure: Error | undefined;
  /** When set, finishing a transaction fails. */
  finishFailure: Error | undefined;
  private readonly listeners = new Set<(purchases: readonly StorePurchase[]) => void>();
  private nextTransaction = 1;

  addProduct(id: string, title = id): this {
    this.products.set(id, { id, title, price: '¥6' });
    return this;
  }

  queryProductDetails(ids: readonly string[]): Promise<StoreProductResponse> {
    this.queries.push([...ids]);
    if (this.queryFailure) return Promise.reject(this.queryFailure);
    const products = ids.flatMap((id) => this.products.get(id) ?? []);
    const notFoundIDs = ids.filter((id) => !this.products.has(id));
    return Promise.resolve({ products, notFoundIDs, error: this.queryError });
  }

  buyConsumable(product: StoreProduct): Promise<void> {
    if (this.buyFailure) return Promise.reject(this.buyFailure);
    this.bought.push(product);
    return Promise.resolve();
  }

  listenPurchaseUpdates(listener: (purchases: readonly StorePurchase[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  pendingTransactions(): Promise<readonly StorePurchase[]> {
    return Promise.resolve([...this.queue]);
  }

  finishTransaction(purchase: StorePurchase): Promise<void> {
    if (this.finishFailure) return Promise.reject(this.finishFailure);
    this.finished.push(purchase);
    this.queue = this.queue.filter((p) => p !== purchase);
    return Promise.resolve();
  }

  /** A transaction of the product in the given state, put in the queue until finished. */
  transaction(productID: string, status: StorePurchase['status'], error?: StoreError): StorePurchase {
    const id = this.nextTransaction++;
    const purchase: StorePurchase = {
      productID,
      transactionID: `t${id}`,
      verificationData: status === 'purchased' || status === 'restored' ? `receipt-${id}` : '',
      status,
      error,
      pendingCompletePurchase: status !== 'pending',
    };
    if (purchase.pendingCompletePurchase) this.queue.push(purchase);
    return purchase;
  }

  /** Sends one batch of updates, as the store does after a purchase changes. */
  update(...purchases: StorePurchase[]): void {
    for (const listener of [...this.listeners]) listener(purchases);
  }
}
