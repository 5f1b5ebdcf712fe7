// The programs of the beams and pools: both add light to what lies behind them.

export const BEAM_VERT = /* glsl */ `
varying float vAlong;
varying vec3 vNormal;
varying vec3 vView;
void main() {
  // The cone's geometry runs from -0.5 (floor) to 0.5 (lens) along y.
  vAlong = position.y + 0.5;
  vec4 viewPos = modelViewMatrix * vec4(position, 1.0);
  vNormal = normalize(normalMatrix * normal);
  vView = normalize(-viewPos.xyz);
  gl_Position = projectionMatrix * viewPos;
}
`;

/**
 * Brightness falls from the lens (1) to the floor (0.2), with 0.4 halfway: 0.2 + 0.8 × 0.25. The
 * facing term fades the cone's silhouette, and abs lets both sides of the surface count alike.
 */
export const BEAM_FRAG = /* glsl */ `
uniform vec3 color;
uniform float level;
uniform float haze;
varying float vAlong;
varying vec3 vNormal;
varying vec3 vView;
void main() {
  float e = pow(abs(dot(normalize(vNormal), normalize(vView))), 1.2);
  float a = level * haze * (0.2 + 0.8 * vAlong * vAlong) * e * 1.1;
  gl_FragColor = vec4(color * a, a);
}
`;

/**
 * Passes on the position before the mesh is rotated to the floor, so its length is the distance
 * from the pool's centre.
 */
export const POOL_VERT = /* glsl */ `
varying vec2 vAt;
void main() {
  vAt = position.xy;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

/**
 * Full out to 0.55 of the radius, then a smooth fall to 0 at the rim; at 0.775, u and f are both
 * 0.5.
 */
export const POOL_FRAG = /* glsl */ `
uniform vec3 color;
uniform float level;
uniform float haze;
uniform float radius;
varying vec2 vAt;
void main() {
  float d = length(vAt) / radius;
  float u = clamp((1.0 - d) / 0.45, 0.0, 1.0);
  float f = d <= 0.55 ? 1.0 : (d >= 1.0 ? 0.0 : u * u * (3.0 - 2.0 * u));
  float a = level * f * 0.85;
  gl_FragColor = vec4(color * a, a);
}
`;
