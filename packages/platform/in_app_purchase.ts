/** A product of the store, as its product query gives it. */
export interface StoreProduct {
  readonly id: string;
  readonly title?: string;
  /** The localized price text. */
  readonly price?: string;
}

export interface StoreError {
  readonly code: string;
  readonly message?: string;
}

/** The answer to a product query: the products found, the ids not found, or the store's error. */
export interface StoreProductResponse {
  readonly products: readonly StoreProduct[];
  readonly notFoundIDs: readonly string[];
  readonly error?: StoreError;
}

/** Where a purchase stands; a restored one counts as purchased, a cancelled one is an error. */
export type StorePurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error';

/** One transaction the store reports, in an update or in its payment queue. */
export interface StorePurchase {
  readonly productID: string;
  /** The store's id of the transaction. */
  readonly transactionID?: string;
  /** The receipt the application server checks with the store; never logged. */
  readonly verificationData: string;
  readonly status: StorePurchaseStatus;
  readonly error?: StoreError;
  /** The store keeps delivering the transaction until the app finishes it. */
  readonly pendingCompletePurchase: boolean;
}

/** The store's in-app purchase. */
export interface InAppPurchaseStore {
  queryProductDetails(ids: readonly string[]): Promise<StoreProductResponse>;
  /** Asks to buy a consumable; settles once the store took the request, the outcome comes as updates. */
  buyConsumable(product: StoreProduct): Promise<void>;
  /** Listens to the batches of purchase updates; gives the way to stop. */
  listenPurchaseUpdates(listener: (purchases: readonly StorePurchase[]) => void): () => void;
  /** The transactions the payment queue still holds. */
  pendingTransactions(): Promise<readonly StorePurchase[]>;
  /** Tells the store the transaction is dealt with: it is delivered no more. */
  finishTransaction(purchase: StorePurchase): Promise<void>;
}

let installedStore: InAppPurchaseStore | undefined;

/** Installs the store of the platform (iOS only); installed at start-up. */
export function installInAppPurchase(store: InAppPurchaseStore | undefined): void {
  installedStore = store;
}

/** The store, or none on a platform without one. */
export function currentInAppPurchase(): InAppPurchaseStore | undefined {
  return installedStore;
}
