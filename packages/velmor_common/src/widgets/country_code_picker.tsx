// Country calling-code picker of the login and registration pages. Country names come from the
// runtime's Intl data in the current UI language.
import { Popup, SearchBar } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { currentLocale } from '../res/locale';
import { StrRes } from '../res/strres';
import { presentModal } from './modal_host';
import styles from './country_code_picker.module.css';

// ISO 3166 region and E.164 calling code.
const CODES =
  'CN86 HK852 MO853 TW886 US1 CA1 GB44 JP81 KR82 SG65 MY60 TH66 VN84 PH63 ID62 IN91 PK92 BD880 ' +
  'LK94 NP977 MM95 KH855 LA856 MN976 KZ7 RU7 UA380 BY375 PL48 DE49 FR33 IT39 ES34 PT351 NL31 BE32 ' +
  'LU352 CH41 AT43 IE353 DK45 SE46 NO47 FI358 IS354 CZ420 SK421 HU36 RO40 BG359 GR30 TR90 CY357 ' +
  'MT356 HR385 SI386 RS381 BA387 ME382 MK389 AL355 EE372 LV371 LT370 MD373 GE995 AM374 AZ994 ' +
  'IL972 PS970 JO962 LB961 SY963 IQ964 IR98 SA966 AE971 QA974 KW965 BH973 OM968 YE967 AF93 UZ998 ' +
  'TM993 KG996 TJ992 EG20 MA212 DZ213 TN216 LY218 SD249 ET251 KE254 TZ255 UG256 RW250 NG234 GH233 ' +
  'CI225 SN221 CM237 AO244 ZA27 ZW263 ZM260 MZ258 MG261 MU230 NA264 BW267 AU61 NZ64 FJ679 PG675 ' +
  'MX52 BR55 AR54 CL56 CO57 PE51 VE58 EC593 BO591 PY595 UY598 CR506 PA507 GT502 HN504 SV503 ' +
  'NI505 CU53 DO1 JM1 PR1 TT1 BN673 MV960 BT975 TL670';

/**
 * callingCode holds digits without the plus sign, which is added for display and in the picker's
 * result.
 */
export interface Country {
  iso: string;
  callingCode: string;
  name: string;
}

/**
 * Splits each entry after its two-letter region, so "HK852" becomes iso "HK" and callingCode
 * "852". The list keeps the order of CODES, whatever the language.
 */
function countries(locale: string): Country[] {
  // Intl accepts only hyphenated tags and throws on an underscore, so "zh_CN" has to become
  // "zh-CN" first.
  const names = new Intl.DisplayNames([locale.replace('_', '-'), 'zh-CN'], { type: 'region' });
  return CODES.split(' ').map((entry) => {
    const iso = entry.slice(0, 2);
    return { iso, callingCode: entry.slice(2), name: names.of(iso) ?? iso };
  });
}

export function CountryCodeList({ onPick }: { onPick: (country: Country) => void }) {
  const [query, setQuery] = useState('');
  // Built once per mount; a language change shows the next time the list is mounted.
  const all = useMemo(() => countries(currentLocale()), []);
  const q = query.trim().toLowerCase();
  // Matches part of the name or of the code, ignoring a plus sign in the code: "+86" finds 86 but
  // also 886 and 386. A lone "+" leaves an empty code search, which matches every country.
  const shown = q
    ? all.filter(
        (c) => c.name.toLowerCase().includes(q) || c.callingCode.includes(q.replace('+', '')),
      )
    : all;
  return (
    <div data-testid="country-code-picker" className={styles.picker}>
      <div className={styles.searchArea}>
        <SearchBar
          placeholder={StrRes.search}
          value={query}
          onChange={setQuery}
          className={styles.search}
        />
      </div>
      <div className={styles.list}>
        {shown.map((c) => (
          <button key={c.iso} type="button" onClick={() => onPick(c)} className={styles.row}>
            <span>{c.name}</span>
            <span>+{c.callingCode}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** "+" and the chosen country's calling code ("+86" for China); undefined when closed. */
export function showCountryCodePicker(): Promise<string | undefined> {
  // A tap on the mask closes without a value. The result carries only the code, so countries
  // sharing one, such as US and CA with "+1", cannot be told apart by the caller.
  return presentModal<string>((close) => (
    <Popup visible position="bottom" onMaskClick={() => close()} bodyClassName={styles.body}>
      <CountryCodeList onPick={(c) => close(`+${c.callingCode}`)} />
    </Popup>
  ));
}
