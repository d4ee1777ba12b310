// The catch pages' own rules: species options, the grams a popup sends, the local patch after an edit, positions and posters.
import type { Activity } from '@/api/types/activity'
import { MULTI_SPECIES } from '@/api/types/activity'
import type { CatchSave, HarvestRecord } from '@/api/types/catch'
import { DICT_TYPE, getDictData } from '@/utils/dict'
import { jinToGram, keToJin } from '@/utils/format'

/** A species a multi-species activity buys, with its price (fen per jin). */
export interface SpeciesOption {
  value: string
  text: string
  recyclePrice: number
}

export type CatchActivity = Pick<Activity, 'fishSpecies' | 'recyclePrice' | 'type'> & { recyclePriceList?: Activity['recyclePriceList'] }

export function isMultiSpecies(a: Pick<Activity, 'fishSpecies'> | null | undefined): boolean {
  return Number(a?.fishSpecies) === MULTI_SPECIES
}

/** One option per price-list row of a multi-species activity, in the list's order; none otherwise. */
export function speciesOptions(a: CatchActivity | null | undefined): SpeciesOption[] {
  if (!a || !isMultiSpecies(a) || !a.recyclePriceList?.length) return []
  return a.recyclePriceList.map((row) => {
    const entry = getDictData(DICT_TYPE.FISH_SPECIES, row.fishSpecies)
    return { value: entry?.value ?? String(row.fishSpecies), text: entry?.label ?? '', recyclePrice: row.recyclePrice }
  })
}

/** What the weight field starts with when a record is edited, and the grams that text stands for. */
export interface WeightPrefill {
  text: string
  grams: number
}

export function prefillOf(grams: number): WeightPrefill {
  return { text: keToJin(grams, 1), grams: Number(grams) || 0 }
}

/**
 * The grams to send for the typed jin: rounded to the whole gram; the record's own grams while the
 * field still shows what it was filled with (it shows them rounded to 0.1 jin).
 */
export function gramsToSend(typed: string, prefill?: WeightPrefill | null): number {
  if (prefill && typed === prefill.text) return prefill.grams
  return jinToGram(typed)
}

/** A record as an edit leaves it on the page until the next read (the back end prices it anew). */
export function editedRecord(r: HarvestRecord, sent: CatchSave, option: SpeciesOption | null, at: number): HarvestRecord {
  const recyclePrice = option ? option.recyclePrice : r.recyclePrice
  return {
    ...r,
    fishSpecies: sent.fishSpecies ?? null,
    fishHarvestWeight: sent.fishHarvestWeight,
    recyclePrice,
    // to a tenth of a fen
    recycleAmount: Math.round((sent.fishHarvestWeight * recyclePrice) / 50) / 10,
    createTime: at,
    // the video the record was saved with, none when the popup held none
    recycleVideoUrl: sent.recycleVideoUrl,
    videoFileId: sent.videoFileId,
  }
}

/** A position as the catch pages write it: "A区-12号". */
export function placeText(area: string | null | undefined, n: number | string | null | undefined): string {
  return (area ?? '') + '-' + (n ?? '') + '号'
}

const POSTER = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** The poster picture of a stored video. */
export function posterOf(videoUrl: string): string {
  return videoUrl + POSTER
}
