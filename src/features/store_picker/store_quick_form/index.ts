export { StoreQuickForm } from './store_quick_form';
export { useOpenStoreForm } from './use_open_store_form';
