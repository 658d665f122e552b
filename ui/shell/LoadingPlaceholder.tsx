// What a view shows while it loads.
export function LoadingPlaceholder() {
  return <p className="shell-loading">Loading...</p>;
}
