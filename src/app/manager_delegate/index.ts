// The app-wide event delegate: alerts, the security-code counter, location sharing, store purchases.
export * from './delegate_ports';
export * from './security_code_counter';
export * from './store_purchase';
export * from './zav_manager_delegate_state';
export * from './navigator_dialogs';
export * from './zav_manager_delegate';
