import { CONFIGS, MY_CONFIG, type ConfigsQuery } from '@/api';
import { request } from '@/api/bindings';

export type ConfigRow = ConfigsQuery['config'][number];

/**
 * Server configuration values by name; the callback gets the `key`/`value` rows. The answer is
 * kept in the client cache. A failure leaves the callback uncalled (the transport has toasted).
 */
export function loadConfigs(names: string[], callback: (rows: ConfigRow[]) => void): Promise<void> {
  return request(CONFIGS, { name: names }, { fetchPolicy: 'network-only' }).then(
    (data) => callback(data.config ?? []),
    () => {},
  );
}

/** One configuration text (an agreement, a guide); the callback gets the text itself. */
export function loadConfigByKey(name: string, callback: (value: string) => void): Promise<void> {
  return request(MY_CONFIG, { name }, { fetchPolicy: 'network-only' }).then(
    (data) => callback(data.myConfig ?? ''),
    () => {},
  );
}
