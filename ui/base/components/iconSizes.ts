// Icon sizes in pixels, matching the --icon-* tokens (icon components take numbers).

export const iconSize = { sm: 14, md: 16, lg: 18 } as const;
