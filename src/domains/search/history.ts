import { readonly, shallowRef } from 'vue'
import { platform } from '@/platform'
import { StorageKey } from '@/core/storage-keys'
import { readHistory, withSearch } from './rules'

/**
 * The searches kept on the phone under "search-history", newest first. Read once when a page
 * takes it, written at every search; a log-out clears it with the rest of the store.
 */
export function useSearchHistory() {
  const words = shallowRef(readHistory(platform.storage.get(StorageKey.searchHistory)))

  function keep(list: string[]): void {
    words.value = list
    if (list.length) platform.storage.set(StorageKey.searchHistory, list)
    else platform.storage.remove(StorageKey.searchHistory)
  }

  return {
    words: readonly(words),
    /** Puts a search at the front; an empty keyword keeps nothing. */
    add: (keyword: string) => keep(withSearch(words.value, keyword)),
    /** Asks first; resolves with whether the history was emptied. */
    async clear(): Promise<boolean> {
      const { confirm } = await platform.ui.showModal({
        title: '清空搜索历史',
        content: '确定清空全部搜索历史吗？',
      })
      if (confirm) keep([])
      return confirm
    },
  }
}
