import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { StorageService } from '../../../services/store/storage.service';

/**
 * Offline the customers list shows the stored customers: their decoding, the slow part,
 * starts while the page's code is still loading. Never holds the navigation back.
 */
export const adelantarClientes: CanActivateFn = () => {
  if (!inject(NetworkStatusService).enLinea()) inject(StorageService).adelantarClientes();
  return true;
};
