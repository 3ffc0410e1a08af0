import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';

export function Svg({ markup, label }: { markup: string; label?: string }) {
  return (
    <span
      role="img"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'inline-flex', width: 24, height: 24 }}
      // Icons are our own packaged files.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: packaged SVG markup, not outside input
      dangerouslySetInnerHTML={{
        __html: markup.replace(/ width="\d+" height="\d+"/, ' width="24" height="24" fill="currentColor"'),
      }}
    />
  );
}

export const Icons = {
  arrowBack: () => <Svg markup={arrowBack} />,
};
