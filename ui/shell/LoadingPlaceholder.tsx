export function LoadingPlaceholder() {
  return <p className="shell-loading">Loading...</p>;
}
