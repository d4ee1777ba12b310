// The helpers every page's view can call by name.
import {
  calculateRemainingTime,
  calculateRemainingTime2,
  decodedText,
  discount,
  fenToYuan,
  fenToYuan2,
  keToJin,
  parseTime,
  showTimeRange2,
} from '@/utils/format'
import { mobileCall } from '@/services/phone'
import { DICT_TYPE, getDictDataLabel, getDictDatas, getDictDatas2 } from '@/utils/dict'

/**
 * main.ts copies this object onto globalProperties, so its keys are the names templates use;
 * calculateTime and calculateTime2 differ from their functions.
 */
export const pageHelpers = {
  parseTime,
  fenToYuan,
  fenToYuan2,
  keToJin,
  discount,
  calculateTime: calculateRemainingTime,
  calculateTime2: calculateRemainingTime2,
  showTimeRange2,
  decodedText,
  mobileCall,
  getDictDatas,
  getDictDatas2,
  getDictDataLabel,
  DICT_TYPE,
}

/**
 * Derived from the object, so a new helper reaches the component types without a second list.
 */
export type PageHelpers = typeof pageHelpers
