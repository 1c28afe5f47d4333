// Sound files are bundled as assets: a module id on the phone, an address on the web.
declare module "*.wav" {
  const asset: number | string;
  export default asset;
}
