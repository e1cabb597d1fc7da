/** The fixed confirmation toasts, each written in its own language. */
export const LANGUAGE_TOASTS: Readonly<Record<string, { selected: string; changed: string }>> = {
  bn: { selected: 'ভাষা সফলভাবে নির্বাচিত হয়েছে৷', changed: 'ভাষা সফলভাবে পরিবর্তিত হয়েছে.' },
  en: { selected: 'Language selected successfully.', changed: 'Language changed successfully.' },
  fr: { selected: 'Langue sélectionnée avec succès.', changed: 'La langue a été modifiée avec succès.' },
  gu: { selected: 'ભાષા સફળતાપૂર્વક પસંદ કરી.', changed: 'ભાષા સફળતાપૂર્વક બદલાઈ.' },
  hi: { selected: 'भाषा सफलतापूर्वक चुनी गई।', changed: 'भाषा सफलतापूर्वक बदली गई।' },
  kn: { selected: 'ಭಾಷೆಯನ್ನು ಯಶಸ್ವಿಯಾಗಿ ಆಯ್ಕೆ ಮಾಡಲಾಗಿದೆ.', changed: 'ಭಾಷೆಯನ್ನು ಯಶಸ್ವಿಯಾಗಿ ಬದಲಾಯಿಸಲಾಗಿದೆ.' },
  ml: { selected: 'ഭാഷ വിജയകരമായി തിരഞ്ഞെടുത്തു.', changed: 'ഭാഷ വിജയകരമായി മാറ്റി.' },
  mr: { selected: 'भाषा यशस्वीरित्या निवडली.', changed: 'भाषा यशस्वीरित्या बदलली.' },
  ta: { selected: 'மொழி வெற்றிகரமாக தேர்ந்தெடுக்கப்பட்டது.', changed: 'வெற்றிகரமாக மொழி மாற்றியமைக்கப்பட்டது.' },
  te: { selected: 'భాష విజయవంతంగా ఎంపిక చేయబడింది.', changed: 'భాష విజయవంతంగా మార్చబడింది.' },
};

/** The toast for a symbol, or undefined for a symbol outside the table. */
export function languageToast(symbol: string, firstStart: boolean): string | undefined {
  // The table is a plain object, so a bare index with "toString" would give the function inherited
  // from Object.prototype. The match is exact: "EN" and "en_US" find nothing.
  const texts = Object.prototype.hasOwnProperty.call(LANGUAGE_TOASTS, symbol)
    ? LANGUAGE_TOASTS[symbol]
    : undefined;
  // A missing entry is tested first, because reading a text from undefined would throw. No other
  // language steps in: "de" gives undefined and the caller must handle it. For "fr", a first start
  // gives "Langue sélectionnée avec succès." and a later change the other text.
  return texts === undefined ? undefined : firstStart ? texts.selected : texts.changed;
}
